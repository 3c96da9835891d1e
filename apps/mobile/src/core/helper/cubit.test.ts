/*
 * Tests `Cubit` through two small subclasses, one whose states compare by value and one whose
 * states compare by identity. Listeners collect published states in arrays, which shows both what
 * `emit` lets through and what it drops.
 */
import { describe, expect, it } from 'vitest';
import { Cubit } from './cubit';

class CountState {
  constructor(readonly count: number) {}
  equals(other: unknown): boolean {
    return other instanceof CountState && other.count === this.count;
  }
}

class CounterCubit extends Cubit<CountState> {
  constructor() {
    super(new CountState(0));
  }
  /**
   * `emit` is protected, so the subclass has to expose a way to trigger it from a test.
   */
  set(count: number): void {
    this.emit(new CountState(count));
  }
}

/** States without equals(): each new object counts as a new state. */
class PlainCubit extends Cubit<{ label: string }> {
  publish(state: { label: string }): void {
    this.emit(state);
  }
}

describe('Cubit', () => {
  it('publishes only states that differ by value', () => {
    const cubit = new CounterCubit();
    const seen: number[] = [];
    cubit.subscribe((s) => seen.push(s.count));
    // 0 equals the initial state and the second 1 equals the current one, so both are dropped. The
    // last 1 is published again because comparison is only with the current state, 2, not with
    // earlier ones.
    cubit.set(0);
    cubit.set(1);
    cubit.set(1);
    cubit.set(2);
    cubit.set(1);
    expect(seen).toEqual([1, 2, 1]);
    expect(cubit.state.count).toBe(1);
  });

  it('compares states without equals() by identity', () => {
    const same = { label: 'a' };
    const cubit = new PlainCubit(same);
    const seen: string[] = [];
    cubit.subscribe((s) => seen.push(s.label));
    // This is the very object the cubit started with, so nothing is published; the next two have
    // equal labels but are separate objects.
    cubit.publish(same);
    cubit.publish({ label: 'a' });
    cubit.publish({ label: 'a' });
    expect(seen).toEqual(['a', 'a']);
  });

  it('ignores emit after close and tells listeners nothing more', async () => {
    const cubit = new CounterCubit();
    const seen: number[] = [];
    cubit.subscribe((s) => seen.push(s.count));
    cubit.set(1);
    await cubit.close();
    cubit.set(2);
    expect(cubit.isClosed).toBe(true);
    expect(cubit.state.count).toBe(1);
    expect(seen).toEqual([1]);
  });

  it('stops calling a listener once it unsubscribes', () => {
    const cubit = new CounterCubit();
    const seen: number[] = [];
    const stop = cubit.subscribe((s) => seen.push(s.count));
    cubit.set(1);
    stop();
    cubit.set(2);
    expect(seen).toEqual([1]);
  });
});
