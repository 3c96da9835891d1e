import { BoxFile, BoxFileSystem, type BoxLock } from '../box_file_system';
import { takeBoxLock } from '../web/web_box_lock';

/** A file's bytes: `data[0, length)` is its content, the rest room to grow. */
interface MemoryEntry {
  data: Uint8Array;
  length: number;
}

function missing(path: string): Error {
  const error = new Error(`No such box file: "${path}"`);
  error.name = 'NotFoundError';
  return error;
}

class MemoryBoxFile extends BoxFile {
  constructor(
    private readonly files: Map<string, MemoryEntry>,
    private readonly path: string,
  ) {
    super();
  }

  private entry(): MemoryEntry {
    const entry = this.files.get(this.path);
    if (entry === undefined) throw missing(this.path);
    return entry;
  }

  length(): Promise<number> {
    return Promise.resolve(this.entry().length);
  }

  read(position: number, length: number): Promise<Uint8Array> {
    const entry = this.entry();
    const end = Math.min(entry.length, position + length);
    return Promise.resolve(entry.data.slice(position, Math.max(position, end)));
  }

  readAll(): Promise<Uint8Array> {
    const entry = this.entry();
    return Promise.resolve(entry.data.slice(0, entry.length));
  }

  append(bytes: Uint8Array): Promise<void> {
    const entry = this.entry();
    const needed = entry.length + bytes.length;
    if (needed > entry.data.length) {
      const grown = new Uint8Array(Math.max(needed, entry.data.length * 2, 1024));
      grown.set(entry.data.subarray(0, entry.length));
      entry.data = grown;
    }
    entry.data.set(bytes, entry.length);
    entry.length = needed;
    return Promise.resolve();
  }

  truncate(length: number): Promise<void> {
    const entry = this.entry();
    if (length > entry.length) return this.append(new Uint8Array(length - entry.length));
    entry.data.fill(0, length, entry.length);
    entry.length = length;
    return Promise.resolve();
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * The box file-system port in memory, for windows that may keep nothing (no origin-private file
 * system, no IndexedDB): the boxes work as usual and are gone when the page goes. Box locks are
 * Web Locks where the browser has them, so a second tab is refused as on the other adapters.
 */
export class MemoryFileSystem extends BoxFileSystem {
  private readonly files = new Map<string, MemoryEntry>();

  constructor(private readonly locks: LockManager | undefined = globalThis.navigator?.locks) {
    super();
  }

  openFile(path: string): Promise<BoxFile> {
    if (!this.files.has(path)) this.files.set(path, { data: new Uint8Array(0), length: 0 });
    return Promise.resolve(new MemoryBoxFile(this.files, path));
  }

  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path));
  }

  delete(path: string): Promise<void> {
    this.files.delete(path);
    return Promise.resolve();
  }

  rename(from: string, to: string): Promise<void> {
    const entry = this.files.get(from);
    if (entry === undefined) return Promise.reject(missing(from));
    this.files.delete(from);
    this.files.set(to, entry);
    return Promise.resolve();
  }

  makeDirectories(): Promise<void> {
    return Promise.resolve();
  }

  lockExclusive(path: string): Promise<BoxLock> {
    return takeBoxLock(path, this.locks);
  }
}
