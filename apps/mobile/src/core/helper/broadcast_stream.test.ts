/*
 * Exercises `BroadcastStream` through plain arrays that collect what each listener receives.
 * Delivery is synchronous, so the arrays can be checked right after `add` without awaiting
 * anything.
 */
import { describe, expect, it } from 'vitest';
import { BroadcastStream } from './broadcast_stream';

describe('BroadcastStream', () => {
  it('hands every value to every listener in listening order', () => {
    const stream = new BroadcastStream<number>();
    const seen: string[] = [];
    stream.listen((v) => seen.push(`a${v}`));
    stream.listen((v) => seen.push(`b${v}`));
    stream.add(1);
    stream.add(2);
    expect(seen).toEqual(['a1', 'b1', 'a2', 'b2']);
  });

  // Both rows add 1 and 2 before listening and 3 after. Only the latest earlier value is kept, so
  // replay gives 2 and then 3, never 1.
  it.each([
    [{ replayLast: true }, [2, 3]],
    [{ replayLast: false }, [3]],
  ])('with %o a late listener first gets %o', (options, expected) => {
    const stream = new BroadcastStream<number>(options);
    stream.add(1);
    stream.add(2);
    const seen: number[] = [];
    stream.listen((v) => seen.push(v));
    stream.add(3);
    expect(seen).toEqual(expected);
  });

  it('replays nothing before the first value, and nothing after close', () => {
    const stream = new BroadcastStream<string>({ replayLast: true });
    const early: string[] = [];
    stream.listen((v) => early.push(v));
    expect(early).toEqual([]);
    stream.add('x');
    stream.close();
    // `close` drops the listeners and makes `add` return early, so 'y' reaches nobody. A later
    // `listen` also returns before the replay step, although 'x' had been stored.
    stream.add('y');
    const late: string[] = [];
    stream.listen((v) => late.push(v));
    expect(early).toEqual(['x']);
    expect(late).toEqual([]);
  });

  it('stops a listener that cancelled', () => {
    const stream = new BroadcastStream<number>();
    const seen: number[] = [];
    const cancel = stream.listen((v) => seen.push(v));
    stream.add(1);
    cancel();
    stream.add(2);
    expect(seen).toEqual([1]);
  });
});
