import { openDB, type DBSchema, type IDBPDatabase, type IDBPTransaction } from 'idb';
import { BoxFile, BoxFileSystem, type BoxLock } from '../box_file_system';
import { takeBoxLock } from '../web/web_box_lock';

/** A file's entry: its chunks are keyed `[id, offset of their first byte]`. */
interface FileEntry {
  readonly id: number;
  readonly length: number;
}

interface BoxFilesSchema extends DBSchema {
  files: { key: string; value: FileEntry };
  chunks: { key: [number, number]; value: Uint8Array };
  ids: { key: number; value: Record<string, never> };
}

type Database = IDBPDatabase<BoxFilesSchema>;
type Stores = ('files' | 'chunks' | 'ids')[];
type WriteTransaction = IDBPTransaction<BoxFilesSchema, Stores, 'readwrite'>;
type AnyTransaction = IDBPTransaction<BoxFilesSchema, Stores, 'readonly' | 'readwrite'>;

/** The default database of the box files. */
export const IDB_DATABASE_NAME = 'box-store';

/** Keys of every chunk of file `id` from offset `from` on (or before `to`). */
const chunkRange = (id: number, from = 0, to = Infinity, openEnd = false) =>
  IDBKeyRange.bound([id, from], [id, to], false, openEnd);

/** A missing file, named like the DOM's error for it. */
function notFound(path: string): Error {
  const error = new Error(`No such box file: "${path}"`);
  error.name = 'NotFoundError';
  return error;
}

async function entryOf(tx: AnyTransaction, path: string): Promise<FileEntry> {
  const entry = await tx.objectStore('files').get(path);
  if (entry === undefined) throw notFound(path);
  return entry;
}

function concat(parts: readonly Uint8Array[], length: number): Uint8Array {
  if (parts.length === 1 && parts[0]!.length === length) return parts[0]!;
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part.subarray(0, length - at), at);
    at += part.length;
    if (at >= length) break;
  }
  return out;
}

class IdbBoxFile extends BoxFile {
  private closed = false;

  constructor(
    private readonly fs: IdbFileSystem,
    private readonly path: string,
  ) {
    super();
  }

  private db(): Promise<Database> {
    if (this.closed) return Promise.reject(new Error(`Box file "${this.path}" is closed.`));
    return this.fs.database();
  }

  async length(): Promise<number> {
    const tx = (await this.db()).transaction(['files'], 'readonly');
    return (await entryOf(tx, this.path)).length;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const tx = (await this.db()).transaction(['files', 'chunks'], 'readonly');
    const entry = await entryOf(tx, this.path);
    const end = Math.min(entry.length, position + length);
    if (end <= position) return new Uint8Array(0);
    const chunks = tx.objectStore('chunks');
    // The chunk holding `position` is the last one starting at or before it.
    const first = await chunks.openCursor(chunkRange(entry.id, 0, position), 'prev');
    const start = first === null ? 0 : first.key[1];
    const parts = await chunks.getAll(chunkRange(entry.id, start, end, true));
    const joined = concat(parts, end - start);
    return joined.slice(position - start, end - start);
  }

  async readAll(): Promise<Uint8Array> {
    const tx = (await this.db()).transaction(['files', 'chunks'], 'readonly');
    const entry = await entryOf(tx, this.path);
    const parts = await tx.objectStore('chunks').getAll(chunkRange(entry.id));
    return concat(parts, entry.length);
  }

  async append(bytes: Uint8Array): Promise<void> {
    if (bytes.length === 0) return;
    // A view into a larger buffer would store all of that buffer.
    const own =
      bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
        ? bytes
        : bytes.slice();
    await this.fs.write(async (tx) => {
      const entry = await entryOf(tx, this.path);
      void tx.objectStore('chunks').put(own, [entry.id, entry.length]);
      void tx
        .objectStore('files')
        .put({ id: entry.id, length: entry.length + own.length }, this.path);
    }, 'relaxed');
  }

  async truncate(length: number): Promise<void> {
    await this.fs.write(async (tx) => {
      const entry = await entryOf(tx, this.path);
      const chunks = tx.objectStore('chunks');
      if (length > entry.length) {
        void chunks.put(new Uint8Array(length - entry.length), [entry.id, entry.length]);
      } else if (length < entry.length) {
        const last =
          length > 0
            ? await chunks.openCursor(chunkRange(entry.id, 0, length, true), 'prev')
            : null;
        if (last !== null && last.key[1] + last.value.length > length) {
          void chunks.put(last.value.slice(0, length - last.key[1]), last.key);
        }
        void chunks.delete(chunkRange(entry.id, length));
      }
      void tx.objectStore('files').put({ id: entry.id, length }, this.path);
    }, 'strict');
  }

  close(): Promise<void> {
    this.closed = true;
    return Promise.resolve();
  }
}

/**
 * The box file-system port over IndexedDB, for browsers whose origin-private file system has no
 * synchronous access handles (WebKit) or is refused (Firefox's private windows). A file is an
 * entry `path → { id, length }` and its bytes are chunks keyed `[id, offset]`, one per append,
 * so an append writes only its own bytes; truncation rewrites at most one chunk. Every operation
 * is one transaction, so a torn write cannot happen, and a rename moves only the entry (the
 * replaced file's chunks are deleted in the same transaction). Appends are committed with relaxed
 * durability (like the OPFS worker, which does not flush per append), truncations strictly.
 * Directories are implied by the paths. Box locks are Web Locks.
 */
export class IdbFileSystem extends BoxFileSystem {
  private opening: Promise<Database> | undefined;

  constructor(
    private readonly databaseName: string = IDB_DATABASE_NAME,
    private readonly locks: LockManager | undefined = globalThis.navigator?.locks,
  ) {
    super();
  }

  /** The database, opened (and made) on first use. */
  database(): Promise<Database> {
    this.opening ??= openDB<BoxFilesSchema>(this.databaseName, 1, {
      upgrade(db) {
        db.createObjectStore('files');
        db.createObjectStore('chunks');
        db.createObjectStore('ids', { autoIncrement: true });
      },
    });
    this.opening.catch(() => (this.opening = undefined));
    return this.opening;
  }

  /** Runs `work` in one read-write transaction over every store and waits for its commit. */
  async write<T>(
    work: (tx: WriteTransaction) => Promise<T>,
    durability: 'relaxed' | 'strict',
  ): Promise<T> {
    const tx = (await this.database()).transaction(['files', 'chunks', 'ids'], 'readwrite', {
      durability,
    });
    try {
      const result = await work(tx);
      await tx.done;
      return result;
    } catch (error) {
      try {
        tx.abort();
      } catch {
        // Already finished.
      }
      await tx.done.catch(() => undefined);
      throw error;
    }
  }

  async openFile(path: string): Promise<BoxFile> {
    await this.write(async (tx) => {
      const files = tx.objectStore('files');
      if ((await files.getKey(path)) !== undefined) return;
      const ids = tx.objectStore('ids');
      const id = await ids.add({});
      void ids.delete(id);
      void files.put({ id, length: 0 }, path);
    }, 'relaxed');
    return new IdbBoxFile(this, path);
  }

  async exists(path: string): Promise<boolean> {
    const db = await this.database();
    return (await db.getKey('files', path)) !== undefined;
  }

  async delete(path: string): Promise<void> {
    await this.write(async (tx) => {
      const files = tx.objectStore('files');
      const entry = await files.get(path);
      if (entry === undefined) return;
      void tx.objectStore('chunks').delete(chunkRange(entry.id));
      void files.delete(path);
    }, 'strict');
  }

  async rename(from: string, to: string): Promise<void> {
    if (from === to) return;
    await this.write(async (tx) => {
      const files = tx.objectStore('files');
      const moved = await entryOf(tx, from);
      const replaced = await files.get(to);
      if (replaced !== undefined) void tx.objectStore('chunks').delete(chunkRange(replaced.id));
      void files.put(moved, to);
      void files.delete(from);
    }, 'strict');
  }

  makeDirectories(): Promise<void> {
    return Promise.resolve();
  }

  lockExclusive(path: string): Promise<BoxLock> {
    return takeBoxLock(path, this.locks);
  }

  /** Closes the database connection (the next operation opens it again). */
  async closeDatabase(): Promise<void> {
    const opening = this.opening;
    this.opening = undefined;
    if (opening) (await opening).close();
  }
}
