/*
 * Applies the same random operations to a box and to a plain `Map`, comparing the two after each
 * step and once more after a final close and reopen. Many writes are not awaited, so the
 * comparisons also cover values still on their way to the file. The operations follow from the
 * seed alone, which makes a failing run repeatable.
 */
import { describe, expect, it } from 'vitest';
import type { Box } from './box';
import { BoxDateTime } from './box_date_time';
import { BoxStore } from './box_store';
import { NodeFileSystem } from './node/node_file_system';
import { SeededRandom } from './test_support/random';
import { useTempDirs } from './node/test_temp_dirs';
import { Note, NoteAdapter } from './test_support/test_records';

const tempDir = useTempDirs();

type Value = string | number | boolean | null | Note;
type Op =
  | { kind: 'put'; key: string | number; value: Value; awaited: boolean }
  | { kind: 'delete'; key: string | number; awaited: boolean }
  | { kind: 'clear' }
  | { kind: 'compact' }
  | { kind: 'reopen' };

const LONG_KEY = 'token.' + 'Q'.repeat(400);
/**
 * Nine keys keep puts landing on existing entries, which feeds the compaction rule. They mix
 * integers, ASCII, a two-byte and a four-byte UTF-8 character, and strings of 255 and 406
 * characters.
 */
const KEYS: Array<string | number> = [
  'a',
  'b',
  'mailbox',
  'é',
  '😀',
  0,
  17,
  LONG_KEY,
  'x'.repeat(255),
];

function randomValue(random: SeededRandom): Value {
  switch (random.int(6)) {
    case 0:
      return random.text(40);
    case 1:
      return random.int(1_000_000) - 500_000;
    case 2:
      return random.next();
    case 3:
      return random.int(2) === 1;
    case 4:
      return null;
    default:
      return new Note(
        random.text(8),
        random.int(2) ? null : random.text(2000),
        BoxDateTime.utc(random.int(2 ** 40), random.int(1000)),
        random.int(9),
        0.5,
        false,
      );
  }
}

function randomOps(seed: number, count: number): Op[] {
  const random = new SeededRandom(seed);
  return Array.from({ length: count }, (): Op => {
    const roll = random.int(100);
    const awaited = random.int(3) === 0;
    // Of 100 rolls, 2 reopen, 1 clears, 2 compact, 20 delete and 75 put; about one put or delete
    // in three is awaited.
    if (roll < 2) return { kind: 'reopen' };
    if (roll < 3) return { kind: 'clear' };
    if (roll < 5) return { kind: 'compact' };
    if (roll < 25) return { kind: 'delete', key: random.pick(KEYS), awaited };
    return { kind: 'put', key: random.pick(KEYS), value: randomValue(random), awaited };
  });
}

/**
 * A note read back from file is a new object, so it is compared by content. `Object.is` also tells
 * 0 from -0.
 */
const same = (a: unknown, b: unknown) => (a instanceof Note ? a.equals(b) : Object.is(a, b));

function expectMatches(
  box: Box<Value>,
  oracle: Map<string | number, Value>,
  context: () => string,
): void {
  // Equal sizes together with every oracle key being found rule out extra keys in the box.
  expect(box.length, context()).toBe(oracle.size);
  for (const [key, value] of oracle) {
    expect(box.containsKey(key), context()).toBe(true);
    expect(same(box.get(key), value), `${context()}: key ${String(key).slice(0, 20)}`).toBe(true);
  }
}

async function runSeed(seed: number, count: number): Promise<void> {
  const dir = await tempDir();
  // Adapters belong to a store, so each new store has to register the note adapter before its box
  // is opened.
  const store = () => {
    const s = new BoxStore({ fileSystem: new NodeFileSystem(), log: () => undefined });
    s.init(dir);
    s.registerAdapter(new NoteAdapter());
    return s;
  };
  const ops = randomOps(seed, count);
  const oracle = new Map<string | number, Value>();
  let box = await store().openBox<Value>('fuzz');
  const done: Op[] = [];
  const context = () =>
    `seed ${seed}, after ${done.length} ops; last ops: ${JSON.stringify(
      done.slice(-8),
      (_k, v: unknown) => (typeof v === 'string' && v.length > 24 ? `${v.slice(0, 24)}…` : v),
    )}`;
  for (const op of ops) {
    switch (op.kind) {
      case 'put': {
        oracle.set(op.key, op.value);
        const write = box.put(op.key, op.value);
        if (op.awaited) await write;
        break;
      }
      case 'delete': {
        oracle.delete(op.key);
        const write = box.delete(op.key);
        if (op.awaited) await write;
        break;
      }
      case 'clear':
        oracle.clear();
        // Left unawaited on purpose of queueing: later writes line up behind the clear, while the
        // box must already look empty.
        void box.clear();
        break;
      case 'compact':
        await box.compact();
        break;
      case 'reopen':
        // The journal closes the file only after all earlier queued work, so unawaited writes must
        // be there on reopening.
        await box.close();
        box = await store().openBox<Value>('fuzz');
        break;
    }
    done.push(op);
    expectMatches(box, oracle, context);
  }
  await box.close();
  const reopened = await store().openBox<Value>('fuzz');
  expectMatches(reopened, oracle, context);
  await reopened.close();
}

// Pinned seeds; BOX_FUZZ_SEED=<n> adds one more, to explore beyond them.
const seeds = [
  1,
  2,
  3,
  42,
  2026,
  ...(process.env.BOX_FUZZ_SEED ? [Number(process.env.BOX_FUZZ_SEED)] : []),
];

describe('model-based fuzzing against a Map', () => {
  it.each(seeds)('keeps memory and file equal to the oracle (seed %i)', async (seed) => {
    // On average 600 operations give about 450 puts, 120 deletions, 12 reopenings, 12 explicit
    // compactions and 6 clears.
    await runSeed(seed, 600);
  });
});
