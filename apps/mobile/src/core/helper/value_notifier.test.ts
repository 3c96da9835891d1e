/*
 * Checks `valueEquals` on its own, then the notifier that uses it to decide whether an assignment
 * is announced, then the `listen` helper working on such a notifier. The notifier tests share one
 * pattern: listeners push into an array or raise a counter, values are assigned, and the record is
 * compared at the end. Listeners run synchronously inside the setter, so nothing has to be
 * awaited.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from './value_notifier';
import { valueEquals } from './value_equals';
import { ValueNotifierExtension } from '../extensions/value_notifier_extension';

/**
 * Carries its own `equals`, so two separate instances with the same coordinates match through
 * `a.equals(b)` although their identities differ.
 */
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof Point && other.x === this.x && other.y === this.y;
  }
}

describe('valueEquals', () => {
  it.each([
    ['same primitive', 1, 1, true],
    ['different primitive', 1, 2, false],
    ['NaN with NaN', NaN, NaN, true],
    ['equal by equals()', new Point(1, 2), new Point(1, 2), true],
    ['different by equals()', new Point(1, 2), new Point(2, 1), false],
    ['arrays element-wise', [new Point(1, 1), 'a'], [new Point(1, 1), 'a'], true],
    ['arrays of other length', [1, 2], [1, 2, 3], false],
    ['plain objects by identity only', { a: 1 }, { a: 1 }, false],
    ['null and undefined', null, undefined, false],
  ])('%s', (_name, a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
  });
});

describe('ValueNotifier', () => {
  it('calls listeners in the order they were added, only when the value differs', () => {
    const notifier = new ValueNotifier(new Point(0, 0));
    const calls: string[] = [];
    notifier.addListener(() => calls.push(`a:${notifier.value.x}`));
    notifier.addListener(() => calls.push(`b:${notifier.value.x}`));

    notifier.value = new Point(0, 0); // equal by value: no call
    notifier.value = new Point(1, 0);
    notifier.value = new Point(1, 0);
    notifier.value = new Point(2, 0);

    // Four assignments give two rounds: the first and the third equal the value already held.
    expect(calls).toEqual(['a:1', 'b:1', 'a:2', 'b:2']);
  });

  it('stops calling a removed listener, and subscribe returns the remover', () => {
    const notifier = new ValueNotifier(0);
    const seen: number[] = [];
    const listener = (): void => void seen.push(notifier.value);
    notifier.addListener(listener);
    // The negated value tells the two listeners apart: assigning 1 records 1 from `listener`, then
    // -1 from this one.
    const unsubscribe = notifier.subscribe(() => seen.push(-notifier.value));
    notifier.value = 1;
    notifier.removeListener(listener);
    unsubscribe();
    notifier.value = 2;
    expect(seen).toEqual([1, -1]);
    expect(notifier.hasListeners).toBe(false);
  });

  it('lets a listener remove itself without skipping the next one', () => {
    const notifier = new ValueNotifier(0);
    const calls: string[] = [];
    const first = (): void => {
      calls.push('first');
      // The setter walks a copy of the list, so this removal takes effect from the next round and
      // 'second' still runs in the current one.
      notifier.removeListener(first);
    };
    notifier.addListener(first);
    notifier.addListener(() => calls.push('second'));
    notifier.value = 1;
    notifier.value = 2;
    expect(calls).toEqual(['first', 'second', 'second']);
  });

  it('keeps its value but calls nobody after dispose', () => {
    const notifier = new ValueNotifier('a');
    let calls = 0;
    notifier.addListener(() => calls++);
    notifier.dispose();
    // `addListener` returns early once disposed, so this one is not stored either.
    notifier.addListener(() => calls++);
    notifier.value = 'b';
    expect(notifier.value).toBe('b');
    expect(calls).toBe(0);
  });
});

describe('ValueNotifierExtension.listen', () => {
  it('gives the current value at once, then every change, until cancelled', () => {
    const notifier = new ValueNotifier<string | null>(null);
    const seen: Array<string | null> = [];
    const cancel = ValueNotifierExtension.listen(notifier, (v) => seen.push(v));
    notifier.value = 'x';
    notifier.value = 'x';
    notifier.value = 'y';
    cancel();
    notifier.value = 'z';
    // The null comes from `listen` itself, before any assignment; the repeated 'x' adds nothing,
    // and 'z' arrives after the cancel.
    expect(seen).toEqual([null, 'x', 'y']);
  });
});
