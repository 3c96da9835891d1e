import { describe, expect, it } from 'vitest';
import type { Box } from '../box';
import { BoxDateTime } from '../box_date_time';
import { joinPath, type BoxFileSystem } from '../box_file_system';
import { BoxStore } from '../box_store';
import { encodeFrame } from '../frame_writer';
import { TypeRegistry } from '../type_registry';
import type { ContractSetup } from './file_system_contract';
import { FaultyFileSystem, type FaultPlan, type FaultyOperation } from './faulty_file_system';
import { SeededRandom } from './random';
import { Note, NoteAdapter } from './test_records';

type Key = string | number;

/** Hundreds of openings each: slow adapters (IndexedDB, a busy machine) take their time. */
const slow = 120_000;
type Op = [Key, unknown] | [Key];

/** A fixed stream of puts and deletions (every kind of value, one long one). */
const ops: Op[] = [
  ['alpha', 'first value'],
  [7, 3.25],
  ['beta', new Note('a note', 'body ✓', BoxDateTime.local(1_766_000_000_000, 250), 4, 0.5, true)],
  ['alpha'],
  ['beta', 'x'.repeat(300)],
  ['gamma', null],
  [7],
];

function registry(): TypeRegistry {
  const r = new TypeRegistry();
  r.register(new NoteAdapter());
  return r;
}

const frames = ops.map(([key, ...value]) =>
  encodeFrame(registry(), key, value.length ? { value: value[0] } : undefined),
);
const boundaries = frames.reduce<number[]>((acc, f) => [...acc, acc.at(-1)! + f.length], [0]);
const stream = new Uint8Array(boundaries.at(-1)!);
frames.forEach((frame, i) => stream.set(frame, boundaries[i]));

const shown = (value: unknown) => (value instanceof Note ? `note:${value.title}` : value);

function expectedAfter(frameCount: number): Array<readonly [Key, unknown]> {
  const state = new Map<Key, unknown>();
  for (const [key, ...value] of ops.slice(0, frameCount)) {
    if (value.length) state.set(key, shown(value[0]));
    else state.delete(key);
  }
  const numbers = [...state.keys()].filter((k) => typeof k === 'number').sort((a, b) => a - b);
  const strings = [...state.keys()].filter((k) => typeof k === 'string').sort();
  return [...numbers, ...strings].map((k) => [k, state.get(k)] as const);
}

const snapshot = (box: Box<unknown>) => box.keys.map((k) => [k, shown(box.get(k))] as const);

async function writeRaw(fs: BoxFileSystem, path: string, bytes: Uint8Array): Promise<void> {
  const file = await fs.openFile(path);
  await file.truncate(0);
  if (bytes.length > 0) await file.append(bytes.slice());
  await file.close();
}

async function readRaw(fs: BoxFileSystem, path: string): Promise<Uint8Array> {
  const file = await fs.openFile(path);
  const bytes = await file.readAll();
  await file.close();
  return bytes;
}

async function openAt(fs: BoxFileSystem, root: string, name: string) {
  const logs: string[] = [];
  const store = new BoxStore({ fileSystem: fs, log: (m) => logs.push(m) });
  store.init(root);
  store.registerAdapter(new NoteAdapter());
  return { box: await store.openBox<unknown>(name), logs };
}

/** Every fault plan: each operation failing before, halfway (appends) or after taking effect. */
const plans: FaultPlan[] = (
  [
    ['append', 3],
    ['truncate', 1],
    ['rename', 1],
  ] as Array<[FaultyOperation, number]>
).flatMap(([operation, k]) =>
  (['before', 'partial', 'after'] as const)
    .filter((when) => when !== 'partial' || operation === 'append')
    .flatMap((when) =>
      (['once', 'always'] as const).map((repeat) => ({ operation, k, repeat, when })),
    ),
);

type WorkOp = { put: [string, string] } | { delete: string } | { clear: true };

function workload(seed: number, count: number): WorkOp[] {
  const random = new SeededRandom(seed);
  const keys = ['a', 'b', 'c', 'd', 'e'];
  return Array.from({ length: count }, (_, i): WorkOp => {
    const roll = random.int(100);
    if (roll < 1) return { clear: true };
    if (roll < 15) return { delete: random.pick(keys) };
    return { put: [random.pick(keys), `v${i}-${random.text(20)}`] };
  });
}

function apply(state: Map<string, string>, op: WorkOp): void {
  if ('put' in op) state.set(...op.put);
  else if ('delete' in op) state.delete(op.delete);
  else state.clear();
}

const run = (box: Box<unknown>, op: WorkOp) =>
  'put' in op ? box.put(...op.put) : 'delete' in op ? box.delete(op.delete) : box.clear();

const sorted = (state: Map<string, string>) =>
  [...state.entries()].sort(([a], [b]) => (a < b ? -1 : 1));

/**
 * The box engine's damage handling over one adapter: the same byte-level cases on every
 * file system, so an adapter that stores, cuts or renames bytes differently shows it here.
 */
export function recoveryContract(adapterName: string, setup: () => ContractSetup): void {
  describe(`${adapterName}: recovery`, () => {
    it('writes frames byte for byte as the frame format encodes them', async () => {
      const { fileSystem: fs, makeRoot } = setup();
      const root = await makeRoot();
      const { box } = await openAt(fs, root, 'exact');
      for (const [key, ...value] of ops) {
        if (value.length) await box.put(key, value[0]);
        else await box.delete(key);
      }
      await box.close();
      expect(await readRaw(fs, joinPath(root, 'exact.box'))).toEqual(stream);
    });

    it(
      'reopens the stream cut at every byte, bare or with a tail, as its complete frames',
      async () => {
        const { fileSystem: fs, makeRoot } = setup();
        const root = await makeRoot();
        const path = joinPath(root, 'stream.box');
        const random = new SeededRandom(99);
        for (let cut = 0; cut <= stream.length; cut++) {
          const complete = boundaries.filter((b) => b > 0 && b <= cut).length;
          const sound = boundaries[complete]!;
          const tail =
            cut % 2 === 0 ? new Uint8Array(1 + (cut % 13)) : random.bytes(1 + (cut % 29));
          for (const extra of [new Uint8Array(0), tail]) {
            const bytes = new Uint8Array(cut + extra.length);
            bytes.set(stream.subarray(0, cut));
            bytes.set(extra, cut);
            await writeRaw(fs, path, bytes);
            const { box, logs } = await openAt(fs, root, 'stream');
            const context = `cut ${cut}, tail ${extra.length}`;
            expect(snapshot(box), context).toEqual(expectedAfter(complete));
            expect(logs, context).toEqual(
              cut === sound && extra.length === 0 ? [] : ['Recovering corrupted box.'],
            );
            await box.close();
            expect(await readRaw(fs, path), context).toEqual(stream.subarray(0, sound));
          }
        }
      },
      slow,
    );

    it(
      'loses nothing from a compaction stopped before its rename, or left alone',
      async () => {
        const { fileSystem: fs, makeRoot } = setup();
        const root = await makeRoot();
        const data = joinPath(root, 'c.box');
        const compaction = joinPath(root, 'c.boxc');
        const first = await openAt(fs, root, 'c');
        for (let i = 0; i < 40; i++) void first.box.put(`k${i % 6}`, `v${i}`);
        await first.box.close();
        const before = await readRaw(fs, data);
        const second = await openAt(fs, root, 'c');
        const expected = snapshot(second.box);
        await second.box.compact();
        await second.box.close();
        const compacted = await readRaw(fs, data);
        expect(compacted.length).toBeLessThan(before.length);
        for (let cut = 0; cut <= compacted.length; cut += 7) {
          await writeRaw(fs, data, before);
          await writeRaw(fs, compaction, compacted.subarray(0, cut));
          const { box, logs } = await openAt(fs, root, 'c');
          expect([snapshot(box), logs], `cut ${cut}`).toEqual([expected, []]);
          await box.close();
          expect(await fs.exists(compaction)).toBe(false);
          expect(await readRaw(fs, data)).toEqual(before);
        }
        await fs.delete(data);
        await writeRaw(fs, compaction, compacted);
        const { box, logs } = await openAt(fs, root, 'c');
        expect([snapshot(box), logs]).toEqual([expected, ['Restoring compacted file.']]);
        await box.close();
        expect(await readRaw(fs, data)).toEqual(compacted);
      },
      slow,
    );

    it.each(plans.map((plan) => [`${plan.operation} ${plan.k} ${plan.when} ${plan.repeat}`, plan]))(
      'fault %s: no write is acknowledged that is not kept',
      async (_name, plan) => {
        const { fileSystem: fs, makeRoot } = setup();
        const root = await makeRoot();
        const faulty = new FaultyFileSystem(fs, plan);
        const { box } = await openAt(faulty, root, 'faults');
        const acknowledged = new Map<string, string>();
        let lastFailed: WorkOp | null = null;
        for (const op of workload(7, 260)) {
          await run(box, op).then(
            () => apply(acknowledged, op),
            () => (lastFailed = op),
          );
          await box.flush();
        }
        expect(snapshot(box)).toEqual(sorted(acknowledged));
        expect(faulty.failures).toBeGreaterThan(0);
        await box.close();
        const reopened = await openAt(fs, root, 'faults');
        const withLastFailed = new Map(acknowledged);
        if (lastFailed) apply(withLastFailed, lastFailed);
        const after = snapshot(reopened.box);
        if (plan.when === 'after') {
          expect([sorted(acknowledged), sorted(withLastFailed)]).toContainEqual(after);
        } else {
          expect(after).toEqual(sorted(acknowledged));
        }
        await reopened.box.close();
      },
      slow,
    );
  });
}
