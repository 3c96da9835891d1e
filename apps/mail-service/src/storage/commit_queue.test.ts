import { describe, expect, it } from 'vitest';
import { CommitQueue, type QueuedOutcome } from './commit_queue.js';

/** A queue over a commit that keeps even numbers, refuses odd ones and records its groups. */
function evenQueue(options: { failCommit?: () => boolean; maxGroup?: number } = {}) {
  const groups: number[][] = [];
  const queue = new CommitQueue<number, string>((inputs): QueuedOutcome<string>[] => {
    groups.push(inputs);
    if (options.failCommit?.()) throw new Error('commit failed');
    return inputs.map((n) =>
      n % 2 === 0 ? { ok: true, value: `kept ${n}` } : { ok: false, error: new Error(`odd ${n}`) },
    );
  }, options.maxGroup);
  return { queue, groups };
}

const settled = (promises: Promise<string>[]) =>
  Promise.allSettled(promises).then((all) =>
    all.map((s) => (s.status === 'fulfilled' ? s.value : (s.reason as Error).message)),
  );

describe('a commit queue', () => {
  it('commits what arrives in one turn at once and answers each request its own outcome', async () => {
    const { queue, groups } = evenQueue();
    expect(await settled([0, 1, 2, 3].map((n) => queue.add(n)))).toEqual([
      'kept 0',
      'odd 1',
      'kept 2',
      'odd 3',
    ]);
    // A request of a later turn goes into a group of its own.
    expect(await queue.add(4)).toBe('kept 4');
    expect(groups).toEqual([[0, 1, 2, 3], [4]]);
  });

  it('refuses every request of a group whose commit fails, and commits the next group', async () => {
    let fail = true;
    const { queue, groups } = evenQueue({ failCommit: () => fail });
    expect(await settled([0, 2].map((n) => queue.add(n)))).toEqual([
      'commit failed',
      'commit failed',
    ]);
    fail = false;
    expect(await settled([6, 8].map((n) => queue.add(n)))).toEqual(['kept 6', 'kept 8']);
    expect(groups).toEqual([
      [0, 2],
      [6, 8],
    ]);
  });

  it('splits a large group and commits what waits when flushed at once', async () => {
    const { queue, groups } = evenQueue({ maxGroup: 2 });
    const pending = [0, 2, 4, 6, 8].map((n) => queue.add(n));
    queue.flush();
    expect(groups).toEqual([[0, 2], [4, 6], [8]]);
    expect(await settled(pending)).toEqual(['kept 0', 'kept 2', 'kept 4', 'kept 6', 'kept 8']);
  });
});
