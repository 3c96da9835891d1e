/*
 * Registers two vitest suites against the file system that the caller's setup supplies. The first
 * drives the port directly with raw bytes, and the second runs a BoxStore over it and checks what
 * ends up in the box files. Tests call setup and makeRoot for themselves, so none depends on files
 * left by another. A reopen is made by closing the box and building a new store over the same file
 * system and root, so the entries have to come back from storage.
 */
import { describe, expect, it } from 'vitest';
import { BoxDateTime } from '../box_date_time';
import { BoxLockedError } from '../box_errors';
import { joinPath, type BoxFileSystem } from '../box_file_system';
import { BoxStore } from '../box_store';
import { Note, NoteAdapter, Tag, TagAdapter } from './test_records';

/**
 * The path from makeRoot must be one that fileSystem can work under, since the tests join file
 * names to it and pass them straight back.
 */
export interface ContractSetup {
  readonly fileSystem: BoxFileSystem;
  /** A fresh, empty directory for one test. */
  readonly makeRoot: () => Promise<string>;
}

const bytes = (...values: number[]) => new Uint8Array(values);

/**
 * The behaviour every file-system adapter must show, and the box engine's behaviour over it.
 * Run by each adapter's own test file (Node `fs` in Node, OPFS in Chromium).
 */
export function fileSystemContract(adapterName: string, setup: () => ContractSetup): void {
  // Builds a new store on each call and registers both adapters before handing it out, so a box
  // holding Note or Tag values can be opened at once. Pass a logs array to collect the store's
  // messages; without one they go to an array nobody reads.
  const storeAt = (fileSystem: BoxFileSystem, root: string, logs: string[] = []) => {
    const store = new BoxStore({ fileSystem, log: (m) => logs.push(m) });
    store.init(root);
    store.registerAdapter(new NoteAdapter());
    store.registerAdapter(new TagAdapter());
    return store;
  };

  describe(`${adapterName}: file-system port`, () => {
    it('creates a missing file empty, appends, reads ranges and the whole file, truncates', async () => {
      const { fileSystem: fs, makeRoot } = setup();
      const root = await makeRoot();
      const path = joinPath(root, 'a.bin');
      expect(await fs.exists(path)).toBe(false);
      const file = await fs.openFile(path);
      expect(await fs.exists(path)).toBe(true);
      expect(await file.length()).toBe(0);
      await file.append(bytes(1, 2, 3));
      await file.append(bytes(4, 5));
      expect(await file.length()).toBe(5);
      expect(await file.readAll()).toEqual(bytes(1, 2, 3, 4, 5));
      expect(await file.read(1, 3)).toEqual(bytes(2, 3, 4));
      // A range that runs past the end is cut short, not padded or refused: 10 bytes asked for at
      // offset 3 of 5 give the 2 that are left.
      expect(await file.read(3, 10)).toEqual(bytes(4, 5));
      await file.truncate(2);
      // The append must land at offset 2, the new end. An adapter that remembers its write
      // position has to move it back on truncate, or the 9 would go to offset 5 behind a gap.
      await file.append(bytes(9));
      expect(await file.readAll()).toEqual(bytes(1, 2, 9));
      await file.close();
      const again = await fs.openFile(path);
      expect(await again.readAll()).toEqual(bytes(1, 2, 9));
      // A reopened file must append at its existing end; starting at offset 0 would overwrite the
      // 1.
      await again.append(bytes(7));
      expect(await again.readAll()).toEqual(bytes(1, 2, 9, 7));
      await again.close();
    });

    it('renames over an existing file and deletes, a missing file being no error', async () => {
      const { fileSystem: fs, makeRoot } = setup();
      const root = await makeRoot();
      const a = joinPath(root, 'a');
      const b = joinPath(root, 'b');
      // The target gets more bytes than the source, so a rename that wrote over it without
      // replacing its length would show up as 1, 2.
      for (const [path, content] of [
        [a, bytes(1)],
        [b, bytes(2, 2)],
      ] as const) {
        const f = await fs.openFile(path);
        await f.append(content);
        await f.close();
      }
      await fs.rename(a, b);
      expect(await fs.exists(a)).toBe(false);
      const f = await fs.openFile(b);
      expect(await f.readAll()).toEqual(bytes(1));
      await f.close();
      await fs.delete(b);
      expect(await fs.exists(b)).toBe(false);
      await expect(fs.delete(b)).resolves.toBeUndefined();
    });

    it('makes nested directories, and again without error', async () => {
      const { fileSystem: fs, makeRoot } = setup();
      const nested = joinPath(await makeRoot(), 'x', 'y', 'z');
      await fs.makeDirectories(nested);
      await fs.makeDirectories(nested);
      const f = await fs.openFile(joinPath(nested, 'f'));
      await f.close();
      expect(await fs.exists(joinPath(nested, 'f'))).toBe(true);
    });

    it('refuses a held lock at once and grants it again after release', async () => {
      const { fileSystem: fs, makeRoot } = setup();
      const path = joinPath(await makeRoot(), 'n.lock');
      const lock = await fs.lockExclusive(path);
      // The second request has to reject, not wait: the lock is released only after this line, so
      // a waiting adapter would hang the test.
      await expect(fs.lockExclusive(path)).rejects.toBeInstanceOf(BoxLockedError);
      await lock.release();
      const again = await fs.lockExclusive(path);
      await again.release();
    });
  });

  describe(`${adapterName}: boxes`, () => {
    it('keeps every kind of value across a reopen', async () => {
      const { fileSystem: fs, makeRoot } = setup();
      const root = await makeRoot();
      const note = new Note(
        'tïtle ✓',
        null,
        BoxDateTime.local(1_766_000_000_123, 456),
        -3,
        0.25,
        true,
      );
      // Covers the edges of each kind: the int is the largest one a double holds safely, two texts
      // go beyond ASCII, and the tag nests a whole note. The integer key goes in last, which
      // matters for the key order checked below.
      const values: Array<[string | number, unknown]> = [
        ['null', null],
        ['int', 9_007_199_254_740_991],
        ['double', -1.5],
        ['bool', false],
        ['text', 'Grüße 😀'],
        ['utc', BoxDateTime.utc(0, 1)],
        ['note', note],
        ['tag', new Tag('t', note)],
        [42, 'integer key'],
      ];
      const store = storeAt(fs, root);
      const box = await store.openBox<unknown>('Mixed');
      for (const [key, value] of values) await box.put(key, value);
      await box.close();
      // Opened as 'Mixed' and reopened as 'mixed': both names must reach the same files, even
      // where file names are case-sensitive.
      const reopened = await storeAt(fs, root).openBox<unknown>('mixed');
      for (const [key, value] of values) {
        const read = reopened.get(key);
        // Null is also of typeof 'object' and has no equals, so it takes the toBe path. The cast
        // only gives access to equals, which the Note, Tag and BoxDateTime values all provide.
        if (value !== null && typeof value === 'object')
          expect((value as Note).equals(read)).toBe(true);
        else expect(read).toBe(value);
      }
      // Keys come back sorted, not in insertion order: the integer key was put last yet stands
      // before the strings.
      expect(reopened.keys).toEqual([
        42,
        'bool',
        'double',
        'int',
        'note',
        'null',
        'tag',
        'text',
        'utc',
      ]);
      await reopened.close();
    });

    it('cuts a truncated tail at opening and keeps the earlier entries', async () => {
      const { fileSystem: fs, makeRoot } = setup();
      const root = await makeRoot();
      const box = await storeAt(fs, root).openBox<string>('tail');
      await box.put('a', 'first');
      // The length after the first entry alone is where recovery must cut the file.
      const sound = box.fileLength;
      await box.put('b', 'second');
      await box.close();
      const file = await fs.openFile(joinPath(root, 'tail.box'));
      // Losing one byte leaves the entry for 'b' incomplete, as a write broken off midway would.
      await file.truncate((await file.length()) - 1);
      await file.close();
      const logs: string[] = [];
      const reopened = await storeAt(fs, root, logs).openBox<string>('tail');
      expect(reopened.values).toEqual(['first']);
      expect(logs).toEqual(['Recovering corrupted box.']);
      expect(reopened.fileLength).toBe(sound);
      // Writing after the recovery and reading again shows that the new entry follows directly on
      // the first, with no remains of 'b' between them.
      await reopened.put('c', 'third');
      await reopened.close();
      const third = await storeAt(fs, root).openBox<string>('tail');
      expect(third.values).toEqual(['first', 'third']);
      await third.close();
    });

    it('compacts to one frame per live entry and reopens with the same content', async () => {
      const { fileSystem: fs, makeRoot } = setup();
      const root = await makeRoot();
      const box = await storeAt(fs, root).openBox<number>('compacting');
      // The puts are not awaited, so they pile up until flush. The 100 writes hit only k0 to k4,
      // 20 times each, and the last round leaves 95 to 99.
      for (let i = 0; i < 100; i++) void box.put(`k${i % 5}`, i);
      await box.flush();
      await box.compact();
      expect(box.supersededCount).toBe(0);
      // One frame is 4 + 1 + 1 + 2 + 9 + 4 = 21 bytes, so five live entries make 105. Keys of
      // another length would change the sum.
      expect(box.fileLength).toBe(5 * (4 + 1 + 1 + 2 + 9 + 4));
      await box.close();
      expect(await fs.exists(joinPath(root, 'compacting.boxc'))).toBe(false);
      const reopened = await storeAt(fs, root).openBox<number>('compacting');
      expect(reopened.values).toEqual([95, 96, 97, 98, 99]);
      await reopened.close();
    });

    it('restores a box from a compaction file left without its data file', async () => {
      const { fileSystem: fs, makeRoot } = setup();
      const root = await makeRoot();
      const box = await storeAt(fs, root).openBox<string>('restore');
      await box.put('k', 'v');
      await box.close();
      // Leaves only the .boxc file, the state the store must recover from by itself at the next
      // opening.
      await fs.rename(joinPath(root, 'restore.box'), joinPath(root, 'restore.boxc'));
      const logs: string[] = [];
      const reopened = await storeAt(fs, root, logs).openBox<string>('restore');
      expect(reopened.get('k')).toBe('v');
      expect(logs).toEqual(['Restoring compacted file.']);
      await reopened.close();
    });

    it('fails a second opening of a box that is open, leaving the first working', async () => {
      const { fileSystem: fs, makeRoot } = setup();
      const root = await makeRoot();
      const first = await storeAt(fs, root).openBox<string>('user');
      await first.put('loggedUser', 'a');
      // The second opening uses a separate store, so a store that tracked only its own open boxes
      // would not notice the clash.
      await expect(storeAt(fs, root).openBox('user')).rejects.toBeInstanceOf(BoxLockedError);
      // The refused opening must not have released the first box's lock or disturbed its file.
      await first.put('other', 'b');
      await first.close();
      const again = await storeAt(fs, root).openBox<string>('user');
      expect(again.values).toEqual(['a', 'b']);
      await again.close();
    });
  });
}
