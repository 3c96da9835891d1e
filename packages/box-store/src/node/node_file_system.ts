/*
 * Reads, writes and locks box files through Node file handles. `NodeFileSystem` opens a path and
 * wraps the handle in a `NodeBoxFile`, which loops over partial reads and writes so that callers
 * need not. Locking rests on the module-wide `heldLocks` set, shared by all instances:
 * `lockExclusive` adds the path and the returned `NodeBoxLock` takes it out again.
 */
import { constants } from 'node:fs';
import { mkdir, open, rename, rm, stat, type FileHandle } from 'node:fs/promises';
import { resolve } from 'node:path';
import { BoxFile, BoxFileSystem, BoxLock } from '../box_file_system';
import { BoxErrorText, BoxLockedError } from '../box_errors';

/** Lock paths held by this process (Node has no portable non-blocking file lock). */
const heldLocks = new Set<string>();

class NodeBoxFile extends BoxFile {
  constructor(private readonly handle: FileHandle) {
    super();
  }

  async length(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const buffer = new Uint8Array(length);
    let filled = 0;
    // One read may give fewer bytes than asked for. After 4 of 10 bytes, the next round asks for 6
    // at `position + 4`.
    while (filled < length) {
      const { bytesRead } = await this.handle.read(
        buffer,
        filled,
        length - filled,
        position + filled,
      );
      // Zero bytes means the end of the file; without this exit a range reaching past it would
      // loop forever. The caller then gets a shorter array.
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return filled === length ? buffer : buffer.subarray(0, filled);
  }

  async readAll(): Promise<Uint8Array> {
    return this.read(0, await this.length());
  }

  async append(bytes: Uint8Array): Promise<void> {
    let written = 0;
    while (written < bytes.length) {
      const result = await this.handle.write(bytes, written, bytes.length - written);
      written += result.bytesWritten;
    }
  }

  async truncate(length: number): Promise<void> {
    await this.handle.truncate(length);
  }

  async close(): Promise<void> {
    await this.handle.close();
  }
}

class NodeBoxLock extends BoxLock {
  private released = false;

  constructor(
    private readonly path: string,
    private readonly handle: FileHandle,
  ) {
    super();
  }

  async release(): Promise<void> {
    // A repeated call must do nothing, or it would drop the entry of a later holder of the same
    // path.
    if (this.released) return;
    this.released = true;
    heldLocks.delete(this.path);
    await this.handle.close();
  }
}

/**
 * The box file-system port over Node's `fs`, for tests, tools and benchmarks. Data files are
 * opened in append mode, so every write lands at the end. The exclusive lock is kept per
 * process: a second opener in the same process fails at once.
 */
export class NodeFileSystem extends BoxFileSystem {
  async openFile(path: string): Promise<BoxFile> {
    return new NodeBoxFile(await open(path, 'a+'));
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  }

  async delete(path: string): Promise<void> {
    await rm(path, { force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
  }

  async makeDirectories(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async lockExclusive(path: string): Promise<BoxLock> {
    // Relative and absolute spellings of one path have to meet in the same set entry.
    const absolute = resolve(path);
    if (heldLocks.has(absolute)) throw new BoxLockedError(BoxErrorText.boxLocked(path));
    // Added before the first `await`, so a concurrent call for this path already finds it. A
    // failed open takes it out again.
    heldLocks.add(absolute);
    try {
      const handle = await open(absolute, constants.O_WRONLY | constants.O_CREAT);
      return new NodeBoxLock(absolute, handle);
    } catch (error) {
      heldLocks.delete(absolute);
      throw error;
    }
  }
}
