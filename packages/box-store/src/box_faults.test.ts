/*
 * Runs a box on a file system that fails planned operations and checks that what the box shows,
 * and what a later opening reads, matches the writes whose promises resolved. The table of plans
 * drives one seeded workload against a model map that takes in only fulfilled operations. Two
 * further tests pin down how a failed write is rolled back, which events listeners get, and how a
 * later write of the same key survives. Each case ends by reopening the directory with the plain
 * file system.
 */
import { describe, expect, it } from 'vitest';
import type { Box } from './box';
import { BoxStore } from './box_store';
import { NodeFileSystem } from './node/node_file_system';
import { FaultyFileSystem, InjectedFault, type FaultPlan } from './test_support/faulty_file_system';
import { SeededRandom } from './test_support/random';
import { useTempDirs } from './node/test_temp_dirs';

const tempDir = useTempDirs();

type Op =
  { kind: 'put'; key: string; value: string } | { kind: 'delete'; key: string } | { kind: 'clear' };

/** A fixed workload: puts over few keys (so compaction runs), some deletions, some clears. */
function workload(seed: number, count: number): Op[] {
  const random = new SeededRandom(seed);
  const keys = ['a', 'b', 'c', 'd', 'e'];
  return Array.from({ length: count }, (_, i): Op => {
    const roll = random.int(100);
    // Out of 100 rolls, 0 clears, 1 to 14 delete and 15 to 99 put. With at most five live keys the
    // 15 % part of the compaction rule is met long before the other: 61 superseded entries against
    // 5 live ones is a ratio of 12.2.
    if (roll < 1) return { kind: 'clear' };
    if (roll < 15) return { kind: 'delete', key: random.pick(keys) };
    // The index makes each value unique, so a stale or lost write of a key cannot pass for the
    // expected one.
    return { kind: 'put', key: random.pick(keys), value: `v${i}-${random.text(20)}` };
  });
}

function apply(state: Map<string, string>, op: Op): void {
  if (op.kind === 'put') state.set(op.key, op.value);
  else if (op.kind === 'delete') state.delete(op.key);
  else state.clear();
}

function run(box: Box<string>, op: Op): Promise<unknown> {
  if (op.kind === 'put') return box.put(op.key, op.value);
  if (op.kind === 'delete') return box.delete(op.key);
  return box.clear();
}

const sorted = (state: Map<string, string>) =>
  [...state.entries()].sort(([a], [b]) => (a < b ? -1 : 1));
/**
 * The result is not sorted here, so the comparisons with `sorted` also require `box.keys` to come
 * in ascending order.
 */
const contents = (box: Box<string>) => box.keys.map((k) => [k, box.get(k)] as const);

/**
 * The first box must be closed before the same directory is opened again, because its journal
 * holds the lock until then. Logging is silenced since the journal logs a failed automatic
 * compaction instead of rejecting a write.
 */
async function openBox(dir: string, fileSystem: NodeFileSystem | FaultyFileSystem) {
  const store = new BoxStore({ fileSystem, log: () => undefined });
  store.init(dir);
  return store.openBox<string>('faults');
}

/**
 * Each row holds the test title, the fault and the way operations are issued. In a burst several
 * queued writes can share one append, so `k` does not count puts there. The journal truncates both
 * for a clear and to cut off what a failed append may have left behind.
 */
const plans: Array<[string, FaultPlan, 'sequential' | 'burst']> = [
  [
    '3rd append fails before writing',
    { operation: 'append', k: 3, repeat: 'once', when: 'before' },
    'sequential',
  ],
  [
    '3rd append tears its frame',
    { operation: 'append', k: 3, repeat: 'once', when: 'partial' },
    'sequential',
  ],
  [
    '3rd append fails after writing',
    { operation: 'append', k: 3, repeat: 'once', when: 'after' },
    'sequential',
  ],
  [
    'appends fail from the 20th on',
    { operation: 'append', k: 20, repeat: 'always', when: 'before' },
    'sequential',
  ],
  [
    'appends tear from the 20th on',
    { operation: 'append', k: 20, repeat: 'always', when: 'partial' },
    'sequential',
  ],
  [
    'appends fail after writing from the 20th on',
    { operation: 'append', k: 20, repeat: 'always', when: 'after' },
    'sequential',
  ],
  [
    '1st truncate fails',
    { operation: 'truncate', k: 1, repeat: 'once', when: 'before' },
    'sequential',
  ],
  [
    '1st truncate fails after truncating',
    { operation: 'truncate', k: 1, repeat: 'once', when: 'after' },
    'sequential',
  ],
  [
    'truncates fail from the 2nd on',
    { operation: 'truncate', k: 2, repeat: 'always', when: 'before' },
    'sequential',
  ],
  ['1st rename fails', { operation: 'rename', k: 1, repeat: 'once', when: 'before' }, 'sequential'],
  [
    '1st rename fails after renaming',
    { operation: 'rename', k: 1, repeat: 'once', when: 'after' },
    'sequential',
  ],
  [
    'renames fail from the 2nd on',
    { operation: 'rename', k: 2, repeat: 'always', when: 'before' },
    'sequential',
  ],
  [
    '5th batched append tears',
    { operation: 'append', k: 5, repeat: 'once', when: 'partial' },
    'burst',
  ],
  [
    'batched appends fail from the 5th on',
    { operation: 'append', k: 5, repeat: 'always', when: 'before' },
    'burst',
  ],
  [
    '1st truncate fails amid batches',
    { operation: 'truncate', k: 1, repeat: 'once', when: 'before' },
    'burst',
  ],
  [
    '1st rename fails amid batches',
    { operation: 'rename', k: 1, repeat: 'once', when: 'before' },
    'burst',
  ],
];

describe('failing file operations', () => {
  it.each(plans)('%s: no write is acknowledged that is not kept', async (_name, plan, style) => {
    const dir = await tempDir();
    const faulty = new FaultyFileSystem(new NodeFileSystem(), plan);
    const box = await openBox(dir, faulty);
    const acknowledged = new Map<string, string>();
    let lastFailed: Op | null = null;
    const ops = workload(7, 260);
    const burst = style === 'burst' ? 10 : 1;
    for (let i = 0; i < ops.length; i += burst) {
      const group = ops.slice(i, i + burst);
      // The calls of a group are all made before the first await, so a burst of ten is queued
      // together.
      const outcomes = await Promise.allSettled(group.map((op) => run(box, op)));
      // Outcomes keep call order, so applying the fulfilled ones in turn rebuilds the state the
      // box should have.
      outcomes.forEach((outcome, j) => {
        if (outcome.status === 'fulfilled') apply(acknowledged, group[j]!);
        else lastFailed = group[j]!;
      });
      // The journal resolves a write before it runs the compaction that write made due, so settled
      // promises alone do not mean the file is at rest.
      await box.flush();
      expect(contents(box), `after op ${i}`).toEqual(sorted(acknowledged));
    }
    // Without this check a plan whose operation never came up would pass without testing anything.
    expect(faulty.failures).toBeGreaterThan(0);
    await box.close();

    const reopened = await openBox(dir, new NodeFileSystem());
    const withLastFailed = new Map(acknowledged);
    if (lastFailed) apply(withLastFailed, lastFailed);
    const after = contents(reopened);
    // An append that fails after writing leaves a complete frame on file although its promise was
    // rejected. The next write truncates it away, but nothing does so after the last one, so the
    // reopened box may hold either state.
    if (plan.when === 'after' && style === 'sequential') {
      expect([sorted(acknowledged), sorted(withLastFailed)]).toContainEqual(after);
    } else {
      // Here the match is exact: where appends tear to the end, opening has to ignore the partial
      // frame.
      expect(after).toEqual(sorted(acknowledged));
    }
    await reopened.close();
  });

  it('rolls a failed put back, announcing the restored value, and rejects with the file error', async () => {
    const dir = await tempDir();
    const faulty = new FaultyFileSystem(new NodeFileSystem(), {
      operation: 'append',
      k: 2,
      repeat: 'once',
      when: 'before',
    });
    const box = await openBox(dir, faulty);
    await box.put('k', 'old');
    const events: Array<[unknown, boolean]> = [];
    box.watch().listen((e) => events.push([e.value, e.deleted]));
    const failing = box.put('k', 'new');
    // Neither put is awaited, so both frames go into one batch, the second append, and fail
    // together.
    const fresh = box.put('other', 'kept');
    await expect(failing).rejects.toBeInstanceOf(InjectedFault);
    await expect(fresh).rejects.toBeInstanceOf(InjectedFault);
    expect(box.get('k')).toBe('old');
    expect(box.containsKey('other')).toBe(false);
    // Both puts are announced before the write fails. The rollback then goes in call order: `k`
    // returns to its entry on file, while `other` has none and is announced as a deletion.
    expect(events).toEqual([
      ['new', false],
      ['kept', false],
      ['old', false],
      [undefined, true],
    ]);
    // The failed append marked the tail dirty, so this write first truncates to the last good
    // offset and then appends.
    await box.put('other', 'later');
    await box.close();
    const reopened = await openBox(dir, new NodeFileSystem());
    expect(contents(reopened)).toEqual([
      ['k', 'old'],
      ['other', 'later'],
    ]);
    await reopened.close();
  });

  it('keeps a later value of the key when an earlier write of it fails', async () => {
    const dir = await tempDir();
    const faulty = new FaultyFileSystem(new NodeFileSystem(), {
      operation: 'append',
      k: 1,
      repeat: 'once',
      when: 'partial',
    });
    const box = await openBox(dir, faulty);
    const events: unknown[] = [];
    box.watch().listen((e) => events.push(e.value));
    const first = box.put('k', 'first');
    // The first put queues the journal's drain as a microtask ahead of this continuation, and the
    // drain takes the queue length, 1, as its batch limit. Without this line both puts would share
    // the failing append.
    await Promise.resolve(); // the first write is now under way, alone in its batch
    const second = box.put('k', 'second');
    await expect(first).rejects.toBeInstanceOf(InjectedFault);
    // Rollback skips a change that is no longer the latest one of its key, so nothing is restored
    // and no third event follows.
    expect(box.get('k')).toBe('second');
    await second;
    expect(events).toEqual(['first', 'second']);
    await box.close();
    const reopened = await openBox(dir, new NodeFileSystem());
    expect(contents(reopened)).toEqual([['k', 'second']]);
    await reopened.close();
  });
});
