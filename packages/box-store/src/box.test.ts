import { readFile, readdir, stat, truncate, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { BoxEvent } from './box_event';
import { DIGEST_KEY_PREFIX } from './box_key';
import { BoxStore } from './box_store';
import { scanFrames } from './frame_format';
import { encodeFrame } from './frame_writer';
import { NodeFileSystem } from './node/node_file_system';
import { useTempDirs } from './node/test_temp_dirs';
import { Note, NoteAdapter, Tag, TagAdapter } from './test_support/test_records';
import { BoxDateTime } from './box_date_time';
import { TypeRegistry } from './type_registry';

const tempDir = useTempDirs();
const stores: BoxStore[] = [];
// The boxes a test leaves open are closed after it, so that no file handle is left to the GC.
afterEach(async () => {
  await Promise.all(stores.splice(0).map((store) => store.closeAll()));
});

function newStore(dir: string, logs: string[] = []): BoxStore {
  const store = new BoxStore({ fileSystem: new NodeFileSystem(), log: (m) => logs.push(m) });
  stores.push(store);
  store.init(dir);
  store.registerAdapter(new NoteAdapter());
  store.registerAdapter(new TagAdapter());
  return store;
}

async function fileKeys(path: string): Promise<Array<string | number>> {
  const registry = new TypeRegistry();
  registry.register(new NoteAdapter());
  registry.register(new TagAdapter());
  return scanFrames(registry, new Uint8Array(await readFile(path))).frames.map((f) => f.key);
}

function record(box: { watch(): { listen(fn: (e: BoxEvent<unknown>) => void): () => void } }) {
  const events: Array<[string | number, unknown, boolean]> = [];
  box.watch().listen((e) => events.push([e.key, e.value, e.deleted]));
  return events;
}

describe('box reads and writes', () => {
  it('lists values in key order: integer keys ascending, then strings by UTF-16 code units', async () => {
    const box = await newStore(await tempDir()).openBox<string>('order');
    for (const key of ['b', 10, 'B', '😀', '\uffff', 2, 'a', 'é']) void box.put(key, String(key));
    expect(box.keys).toEqual([2, 10, 'B', 'a', 'b', 'é', '😀', '\uffff']);
    expect(box.values).toEqual(['2', '10', 'B', 'a', 'b', 'é', '😀', '\uffff']);
    await box.close();
  });

  it('shows a put in memory at once and completes it when the frame is on file', async () => {
    const dir = await tempDir();
    const box = await newStore(dir).openBox<string>('now');
    const done = box.put('k', 'v');
    expect(box.get('k')).toBe('v');
    expect(box.containsKey('k')).toBe(true);
    expect((await stat(join(dir, 'now.box'))).size).toBe(0);
    await done;
    expect((await stat(join(dir, 'now.box'))).size).toBe(box.fileLength);
    await box.close();
  });

  it('appends frames in call order and leaves three frames and two superseded after put, put, delete', async () => {
    const dir = await tempDir();
    const box = await newStore(dir).openBox<number>('three');
    const events = record(box);
    await Promise.all([box.put('k', 1), box.put('k', 2), box.delete('k')]);
    expect(box.containsKey('k')).toBe(false);
    expect(box.supersededCount).toBe(2);
    expect(await fileKeys(join(dir, 'three.box'))).toEqual(['k', 'k', 'k']);
    expect(events).toEqual([
      ['k', 1, false],
      ['k', 2, false],
      ['k', undefined, true],
    ]);
    await box.close();
    expect((await newStore(dir).openBox('three')).supersededCount).toBe(2);
  });

  it('announces and appends a put of an equal value, but nothing for a delete of an absent key', async () => {
    const dir = await tempDir();
    const box = await newStore(dir).openBox<string>('same');
    await box.put('k', 'v');
    const events = record(box);
    const length = box.fileLength;
    await box.put('k', 'v');
    expect(events).toEqual([['k', 'v', false]]);
    expect(box.fileLength).toBe(2 * length);
    await box.delete('absent');
    expect(events).toHaveLength(1);
    expect((await stat(join(dir, 'same.box'))).size).toBe(2 * length);
    await box.close();
  });

  it('clears: deletions announced in key order, the count returned, the file emptied', async () => {
    const dir = await tempDir();
    const box = await newStore(dir).openBox<string>('clear');
    await Promise.all([box.put('b', '1'), box.put('a', '2'), box.put(3, '3')]);
    const events = record(box);
    const cleared = box.clear();
    expect(box.length).toBe(0);
    const later = box.put('c', 'after');
    expect(await cleared).toBe(3);
    await later;
    expect(events).toEqual([
      [3, undefined, true],
      ['a', undefined, true],
      ['b', undefined, true],
      ['c', 'after', false],
    ]);
    expect(await fileKeys(join(dir, 'clear.box'))).toEqual(['c']);
    expect(box.supersededCount).toBe(0);
    await box.close();
  });

  it('fails every operation of a closed box', async () => {
    const box = await newStore(await tempDir()).openBox<string>('closed');
    await box.close();
    expect(() => box.get('k')).toThrow('Box "closed" has already been closed.');
    await expect(box.put('k', 'v')).rejects.toThrow('has already been closed');
  });

  it('fails the opening on a sound frame with an unreadable value and frees the lock', async () => {
    const dir = await tempDir();
    const plain = new TypeRegistry();
    const foreign = new TypeRegistry();
    foreign.register(new NoteAdapter());
    const frames = [
      encodeFrame(plain, 'ok', { value: 'fine' }),
      encodeFrame(foreign, 'bad', { value: new Note('x', null, BoxDateTime.utc(0), 1, 1, true) }),
    ];
    await writeFile(join(dir, 'bad.box'), Buffer.concat(frames));
    const store = new BoxStore({ fileSystem: new NodeFileSystem(), log: () => undefined });
    stores.push(store);
    store.init(dir);
    await expect(store.openBox('bad')).rejects.toThrow('Cannot read, unknown typeId: 39.');
    store.registerAdapter(new NoteAdapter());
    expect((await store.openBox<unknown>('bad')).length).toBe(2);
  });
});

describe('compaction rule', () => {
  async function boxWithLive(dir: string, live: number) {
    const box = await newStore(dir).openBox<number>('compact');
    for (let i = 0; i < live; i++) void box.put(`k${String(i).padStart(3, '0')}`, i);
    await box.flush();
    return box;
  }

  it('compacts at the 61st superseded entry of 406 live ones, keeping the old frame order', async () => {
    const dir = await tempDir();
    const box = await boxWithLive(dir, 406);
    for (let i = 60; i >= 1; i--) await box.put(`k${String(i).padStart(3, '0')}`, -i);
    await box.flush();
    expect(box.supersededCount).toBe(60);
    expect(await fileKeys(join(dir, 'compact.box'))).toHaveLength(466);
    await box.put('k000', -1000);
    await box.flush();
    expect(box.supersededCount).toBe(0);
    const keys = await fileKeys(join(dir, 'compact.box'));
    const untouched = Array.from({ length: 345 }, (_, i) => `k${String(i + 61).padStart(3, '0')}`);
    const replaced = Array.from({ length: 60 }, (_, i) => `k${String(60 - i).padStart(3, '0')}`);
    expect(keys).toEqual([...untouched, ...replaced, 'k000']);
    expect((await stat(join(dir, 'compact.box'))).size).toBe(box.fileLength);
    await box.close();
    const reopened = await newStore(dir).openBox<number>('compact');
    expect(reopened.get('k000')).toBe(-1000);
    expect(reopened.get('k030')).toBe(-30);
    expect(reopened.get('k400')).toBe(400);
  });

  it.each([
    ['70 puts over 5 keys', 0, Array.from({ length: 70 }, (_, i) => `k${i % 5}`), 4],
    ['62 rewrites of 406 live keys', 406, Array.from({ length: 62 }, (_, i) => `k${i % 406}`), 1],
    ['61 rewrites of 407 live keys', 407, Array.from({ length: 61 }, (_, i) => `k${i % 407}`), 61],
  ])(
    'writes issued back to back check the rule after each write, leaving the file that awaited writes leave (%s)',
    async (_label, live, keys, superseded) => {
      const files: Uint8Array[] = [];
      for (const awaited of [true, false]) {
        const dir = await tempDir();
        const box = await newStore(dir).openBox<number>('rule');
        for (let i = 0; i < live; i++) void box.put(`k${i}`, i);
        await box.flush();
        if (awaited) for (const [i, key] of keys.entries()) await box.put(key, -i);
        else await Promise.all(keys.map((key, i) => box.put(key, -i)));
        await box.flush();
        expect(box.supersededCount).toBe(superseded);
        files.push(new Uint8Array(await readFile(join(dir, 'rule.box'))));
        expect(files.at(-1)!.length).toBe(box.fileLength);
      }
      expect(Buffer.from(files[1]!).equals(Buffer.from(files[0]!))).toBe(true);
    },
  );

  it('does not compact at 61 superseded entries of 407 live ones', async () => {
    const dir = await tempDir();
    const box = await boxWithLive(dir, 407);
    for (let i = 0; i < 61; i++) await box.put(`k${String(i).padStart(3, '0')}`, -i);
    await box.flush();
    expect(box.supersededCount).toBe(61);
    expect(await fileKeys(join(dir, 'compact.box'))).toHaveLength(468);
  });
});

describe('compaction failure', () => {
  it('stops with "Could not compact box: Unexpected EOF." when the data file ends early, leaving it as it was', async () => {
    const dir = await tempDir();
    const box = await newStore(dir).openBox<string>('eof');
    for (let i = 0; i < 10; i++) await box.put(`k${i}`, 'x'.repeat(100));
    const path = join(dir, 'eof.box');
    await truncate(path, box.fileLength - 50);
    const left = await readFile(path);
    await expect(box.compact()).rejects.toThrow('Could not compact box: Unexpected EOF.');
    expect(await readFile(path)).toEqual(left);
    expect(await readdir(dir)).not.toContain('eof.boxc');
    expect(box.get('k3')).toBe('x'.repeat(100));
  });
});

/** Resolves after the change events already emitted have been delivered. */
const eventsDelivered = (): Promise<void> => new Promise((resolve) => queueMicrotask(resolve));

describe('listenable', () => {
  it('subscribes with its first listener, unsubscribes with its last, calls in order and filters keys', async () => {
    const box = await newStore(await tempDir()).openBox<string>('user');
    const calls: string[] = [];
    const listenable = box.listenable(['loggedUser']);
    const first = () => calls.push('first');
    const second = () => calls.push('second');
    void box.put('loggedUser', 'before');
    expect(listenable.hasListeners).toBe(false);
    listenable.addListener(first);
    listenable.addListener(second);
    await eventsDelivered();
    expect(calls).toEqual([]);
    void box.put('other', 'x');
    await eventsDelivered();
    expect(calls).toEqual([]);
    void box.put('loggedUser', 'a');
    await eventsDelivered();
    expect(calls).toEqual(['first', 'second']);
    listenable.removeListener(first);
    void box.delete('loggedUser');
    await eventsDelivered();
    expect(calls).toEqual(['first', 'second', 'second']);
    listenable.removeListener(second);
    void box.put('loggedUser', 'b');
    await eventsDelivered();
    expect(calls).toHaveLength(3);
    expect(listenable.value).toBe(box);
    await box.close();
  });
});

describe('change events', () => {
  it('arrive after the code that issued the writes has run to its end, in order, seeing the box after all of them', async () => {
    const box = await newStore(await tempDir()).openBox<string>('mailboxes');
    void box.put('a', '1');
    void box.put('b', '2');
    await eventsDelivered();
    const seen: Array<[string, boolean, string[]]> = [];
    box.watch().listen((e) => seen.push([String(e.key), e.deleted, box.values.slice()]));
    void box.delete('a');
    void box.put('c', '3');
    expect(seen).toEqual([]);
    await eventsDelivered();
    expect(seen).toEqual([
      ['a', true, ['2', '3']],
      ['c', false, ['2', '3']],
    ]);
    await box.close();
  });

  it('are not delivered to a listener removed before they arrive, nor to one added after the write', async () => {
    const box = await newStore(await tempDir()).openBox<string>('user');
    const calls: string[] = [];
    const stop = box.watch().listen(() => calls.push('removed'));
    void box.put('k', 'v');
    stop();
    box.watch().listen(() => calls.push('late'));
    await eventsDelivered();
    expect(calls).toEqual([]);
    void box.put('k', 'w');
    await eventsDelivered();
    expect(calls).toEqual(['late']);
    await box.close();
  });

  it('keeps delivering to the other listeners when one throws', async () => {
    const box = await newStore(await tempDir()).openBox<string>('user');
    const calls: string[] = [];
    const thrown: unknown[] = [];
    const onError = (error: unknown): void => void thrown.push(error);
    process.on('uncaughtException', onError);
    try {
      box.watch().listen(() => {
        throw new Error('listener failed');
      });
      box.watch().listen((e) => calls.push(String(e.key)));
      void box.put('k', 'v');
      await eventsDelivered();
      expect(calls).toEqual(['k']);
      await expect.poll(() => thrown.length).toBe(1);
    } finally {
      process.off('uncaughtException', onError);
    }
    await box.close();
  });
});

describe('box-bound records', () => {
  it('refuse a second key or a second box, and are free again once deleted', async () => {
    const store = newStore(await tempDir());
    const one = await store.openBox<Tag>('one');
    const two = await store.openBox<Tag>('two');
    const tag = new Tag('t', null);
    await one.put('a', tag);
    await one.put('a', tag);
    await expect(one.put('b', tag)).rejects.toThrow('already stored under the key "a"');
    await expect(two.put('a', tag)).rejects.toThrow('already stored in box "one"');
    expect(one.keys).toEqual(['a']);
    expect(two.length).toBe(0);
    await one.delete('a');
    await two.put('x', tag);
    expect(two.get('x')).toBe(tag);
  });

  it('bind the records read at opening to their box and key', async () => {
    const dir = await tempDir();
    const box = await newStore(dir).openBox<Tag>('bound');
    await box.put('k', new Tag('t', null));
    await box.close();
    const reopened = await newStore(dir).openBox<Tag>('bound');
    await expect(reopened.put('other', reopened.get('k')!)).rejects.toThrow('under the key "k"');
  });

  it('leave plain value records free to be stored in two boxes', async () => {
    const store = newStore(await tempDir());
    const note = new Note('n', null, BoxDateTime.utc(0), 0, 0, false);
    await (await store.openBox<Note>('a')).put('x', note);
    await (await store.openBox<Note>('b')).put('y', note);
    expect((await store.openBox<Note>('b')).get('y')).toBe(note);
  });
});

describe('keys longer than 255 bytes of UTF-8', () => {
  const token = 'eyJ' + 'x'.repeat(597);

  it('are stored under a fixed-length digest that put, get, containsKey and delete agree on', async () => {
    const dir = await tempDir();
    const box = await newStore(dir).openBox<string>('mailboxes');
    await box.put(token, token);
    await box.put(token.slice(0, 599) + 'y', 'neighbour');
    expect(box.get(token)).toBe(token);
    expect(box.containsKey(token)).toBe(true);
    expect(box.length).toBe(2);
    const stored = box.keys[0] as string;
    expect(stored.startsWith(DIGEST_KEY_PREFIX)).toBe(true);
    expect(new TextEncoder().encode(stored).length).toBe(51);
    await box.close();
    const reopened = await newStore(dir).openBox<string>('mailboxes');
    expect(reopened.get(token)).toBe(token);
    await reopened.delete(token);
    expect(reopened.containsKey(token)).toBe(false);
    expect(reopened.values).toEqual(['neighbour']);
  });

  it('never collide with a short key that looks like a digest', async () => {
    const box = await newStore(await tempDir()).openBox<string>('lookalike');
    await box.put(token, 'long');
    const digest = box.keys[0] as string;
    await box.put(digest, 'short');
    expect(box.get(token)).toBe('long');
    expect(box.get(digest)).toBe('short');
    expect(box.length).toBe(2);
  });

  it('that are multi-byte characters count by bytes, not by characters', async () => {
    const box = await newStore(await tempDir()).openBox<string>('bytes');
    const fits = 'é'.repeat(127);
    const tooLong = 'é'.repeat(128);
    await box.put(fits, 'a');
    await box.put(tooLong, 'b');
    expect(box.keys).toContain(fits);
    expect(box.keys).not.toContain(tooLong);
    expect(box.get(tooLong)).toBe('b');
  });
});

describe('values that cannot be encoded', () => {
  it('fail their own put, rolled back and announced, while the writes around them are kept', async () => {
    const dir = await tempDir();
    const box = await newStore(dir).openBox<unknown>('mixed');
    await box.put('k', 'old');
    const events: Array<[unknown, unknown]> = [];
    box.watch().listen((e) => events.push([e.key, e.value]));
    class Unregistered {}
    const before = box.put('a', 1);
    const bad = box.put('k', new Unregistered());
    const after = box.put('b', 2);
    await expect(bad).rejects.toThrow('Cannot write, unknown type: Unregistered.');
    await Promise.all([before, after]);
    expect(box.get('k')).toBe('old');
    expect(events.map(([key]) => key)).toEqual(['a', 'k', 'b', 'k']);
    expect(events[3]).toEqual(['k', 'old']);
    await box.close();
    const reopened = await newStore(dir).openBox<unknown>('mixed');
    expect(reopened.keys.map((key) => [key, reopened.get(key)])).toEqual([
      ['a', 1],
      ['b', 2],
      ['k', 'old'],
    ]);
  });
});
