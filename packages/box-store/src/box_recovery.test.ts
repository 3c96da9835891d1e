/*
 * Checks what opening a box makes of a data file that was cut, altered or left behind by a
 * half-done compaction, by writing bytes straight to disk. One fixed list of operations yields
 * both the encoded stream and the expected contents, so replay is compared with a plain Map. The
 * compaction tests let the store build its own files first, then arrange them as an interruption
 * would. Each opening uses a new store, so its log holds that opening's messages alone.
 */
import { copyFile, readFile, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BoxDateTime } from './box_date_time';
import { BoxStore } from './box_store';
import { encodeFrame } from './frame_writer';
import { NodeFileSystem } from './node/node_file_system';
import { SeededRandom } from './test_support/random';
import { useTempDirs } from './node/test_temp_dirs';
import { Note, NoteAdapter } from './test_support/test_records';
import { TypeRegistry } from './type_registry';

const tempDir = useTempDirs();

function registry(): TypeRegistry {
  const r = new TypeRegistry();
  r.register(new NoteAdapter());
  return r;
}

async function openAt(dir: string, name = 'stream') {
  const logs: string[] = [];
  const store = new BoxStore({ fileSystem: new NodeFileSystem(), log: (m) => logs.push(m) });
  store.init(dir);
  store.registerAdapter(new NoteAdapter());
  const box = await store.openBox<unknown>(name);
  return { box, logs };
}

/**
 * Reduces a Note to its title so contents compare as plain pairs, kept in box.keys order so key
 * order is checked too.
 */
function snapshot(box: { keys: readonly (string | number)[]; get(k: string | number): unknown }) {
  return box.keys.map((k) => {
    const v = box.get(k);
    return [k, v instanceof Note ? `note:${v.title}` : v] as const;
  });
}

/** A fixed stream of puts and deletions, and the state after each prefix of it. */
const ops: Array<[string | number, unknown] | [string | number]> = [
  ['alpha', 'first value'],
  [7, 3.25],
  ['beta', new Note('a note', 'body ✓', BoxDateTime.local(1_766_000_000_000, 250), 4, 0.5, true)],
  ['alpha'],
  ['beta', 'x'.repeat(300)],
  ['gamma', null],
  [7],
];
/**
 * The number of elements, not the value, tells a put from a deletion: ['gamma', null] leaves value
 * = [null], a put of null, while [7] leaves [].
 */
const frames = ops.map(([key, ...value]) =>
  encodeFrame(registry(), key, value.length ? { value: value[0] } : undefined),
);
const stream = Buffer.concat(frames);
/**
 * boundaries[n] is the file length after n whole frames. The first frame takes 4 + 7 + 16 + 4 = 31
 * bytes and the second 4 + 5 + 9 + 4 = 22, so the list begins 0, 31, 53.
 */
const boundaries = frames.reduce<number[]>(
  (acc, f) => [...acc, acc[acc.length - 1]! + f.length],
  [0],
);

function expectedAfter(frameCount: number) {
  const state = new Map<string | number, unknown>();
  for (const [key, ...value] of ops.slice(0, frameCount)) {
    if (value.length)
      state.set(key, value[0] instanceof Note ? `note:${value[0].title}` : value[0]);
    else state.delete(key);
  }
  // Integer keys ascending, then strings by code unit; Map keys are distinct, so ties cannot
  // occur.
  return [...state.entries()].sort(([a], [b]) =>
    typeof a === 'number'
      ? typeof b === 'number'
        ? a - b
        : -1
      : typeof b === 'number'
        ? 1
        : a < b
          ? -1
          : 1,
  );
}

/**
 * A frame counts once its last byte is in: a cut at 52 gives 1, a cut at 53 gives 2.
 */
function completeFrames(cut: number): number {
  return boundaries.filter((b) => b > 0 && b <= cut).length;
}

describe('replay of a damaged file', () => {
  it('reopens a stream cut at every byte offset, bare or with a tail of zeros or random bytes, as its complete-frame prefix', async () => {
    const dir = await tempDir();
    const random = new SeededRandom(99);
    for (let cut = 0; cut <= stream.length; cut++) {
      const complete = completeFrames(cut);
      const sound = boundaries[complete]!;
      for (const tail of [
        new Uint8Array(0),
        new Uint8Array(1 + (cut % 13)),
        random.bytes(1 + (cut % 29)),
      ]) {
        const path = join(dir, 'stream.box');
        await writeFile(path, Buffer.concat([stream.subarray(0, cut), tail]));
        const { box, logs } = await openAt(dir);
        const context = `cut ${cut}, tail ${tail.length}`;
        expect(snapshot(box), context).toEqual(expectedAfter(complete));
        // Only a cut on a boundary with no tail is an intact file, so it alone opens silently.
        expect(logs, context).toEqual(
          cut === sound && tail.length === 0 ? [] : ['Recovering corrupted box.'],
        );
        // Read before close, which shows that opening itself has cut the file back.
        expect((await readFile(path)).length, context).toBe(sound);
        await box.close();
      }
    }
  });

  it('notices every single bit flip in the last two frames and in every length field', async () => {
    const dir = await tempDir();
    const targets: Array<{ bit: number; frame: number }> = [];
    for (let f = 0; f < frames.length; f++) {
      const start = boundaries[f]!;
      const end = f >= frames.length - 2 ? boundaries[f + 1]! : start + 4;
      for (let bit = start * 8; bit < end * 8; bit++) targets.push({ bit, frame: f });
    }
    for (const { bit, frame } of targets) {
      const damaged = Buffer.from(stream);
      damaged[bit >> 3] = damaged[bit >> 3]! ^ (1 << (bit & 7));
      await writeFile(join(dir, 'stream.box'), damaged);
      const { box, logs } = await openAt(dir);
      // Replay ends at the damaged frame even when whole frames follow it: a flip in frame 5
      // (counting from 0) loses frame 6 too.
      expect(snapshot(box), `bit ${bit}`).toEqual(expectedAfter(frame));
      expect(logs, `bit ${bit}`).toEqual(['Recovering corrupted box.']);
      expect(box.fileLength).toBe(boundaries[frame]);
      await box.close();
    }
  });
});

describe('interrupted compaction', () => {
  async function prepare(dir: string) {
    const { box } = await openAt(dir, 'c');
    // Six entries survive: k0 to k3 hold v36 to v39, k4 holds v34 and k5 holds v35. The puts are
    // not awaited, so the file is read only after close.
    for (let i = 0; i < 40; i++) void box.put(`k${i % 6}`, `v${i}`);
    await box.close();
    const before = await readFile(join(dir, 'c.box'));
    const reopened = await openAt(dir, 'c');
    const expected = snapshot(reopened.box);
    await reopened.box.compact();
    await reopened.box.close();
    const compacted = await readFile(join(dir, 'c.box'));
    expect(compacted.length).toBeLessThan(before.length);
    return { before, compacted, expected };
  }

  it('loses nothing when stopped before its rename, at any point of the copy', async () => {
    const dir = await tempDir();
    const { before, compacted, expected } = await prepare(dir);
    // The compacted file is six frames of 4 + 4 + 8 + 4 = 20 bytes, 120 in all, so steps of 5 also
    // reach the finished copy. Even that one is dropped while the data file exists.
    for (let cut = 0; cut <= compacted.length; cut += 5) {
      await writeFile(join(dir, 'c.box'), before);
      await writeFile(join(dir, 'c.boxc'), compacted.subarray(0, cut));
      const { box, logs } = await openAt(dir, 'c');
      expect(snapshot(box), `cut ${cut}`).toEqual(expected);
      expect(logs).toEqual([]);
      await box.close();
      expect(await readdir(dir)).not.toContain('c.boxc');
    }
  });

  it('restores the compaction file when only it is left', async () => {
    const dir = await tempDir();
    const { compacted, expected } = await prepare(dir);
    await rename(join(dir, 'c.box'), join(dir, 'c.boxc'));
    const { box, logs } = await openAt(dir, 'c');
    expect(snapshot(box)).toEqual(expected);
    expect(logs).toEqual(['Restoring compacted file.']);
    expect(await readFile(join(dir, 'c.box'))).toEqual(compacted);
    await box.close();
  });

  it('opens an empty box from a missing or empty data file', async () => {
    const dir = await tempDir();
    const fresh = await openAt(dir, 'empty');
    expect(fresh.box.length).toBe(0);
    await fresh.box.close();
    // rm without force fails on a missing file, so this also proves that the first opening left
    // one behind.
    await rm(join(dir, 'empty.box'));
    await copyFile('/dev/null', join(dir, 'empty.box'));
    const again = await openAt(dir, 'empty');
    expect([again.box.length, again.logs]).toEqual([0, []]);
    await again.box.close();
  });
});
