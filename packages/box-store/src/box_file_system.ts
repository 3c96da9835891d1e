/**
 * The file-system port of the box store. Paths are "/"-separated; adapters map them onto their
 * platform (Node `fs`, the browser's origin-private file system).
 */

import { sealFrames } from './seal_frames';

/** An open data file: read from anywhere, appended to at its end. */
export abstract class BoxFile {
  /** Current length in bytes. */
  abstract length(): Promise<number>;
  /** Up to `length` bytes from `position`; fewer only at the end of the file. */
  abstract read(position: number, length: number): Promise<Uint8Array>;
  /** The whole file. */
  abstract readAll(): Promise<Uint8Array>;
  /**
   * Appends all of `bytes` at the end of the file in one write. With `handOver` the caller
   * gives the bytes up: the adapter may take their buffer over instead of copying it.
   */
  abstract append(bytes: Uint8Array, handOver?: boolean): Promise<void>;

  /**
   * Appends a run of whole frames whose checksums are still open, filling them in first (see
   * `sealFrames`). The caller hands the bytes over. An adapter may seal them elsewhere, on the
   * thread that writes the file, so that the caller's thread goes on meanwhile.
   */
  appendFrames(bytes: Uint8Array): Promise<void> {
    sealFrames(bytes);
    return this.append(bytes, true);
  }
  abstract truncate(length: number): Promise<void>;
  abstract close(): Promise<void>;
}

/** An exclusive lock, held until released. */
export abstract class BoxLock {
  abstract release(): Promise<void>;
}

export abstract class BoxFileSystem {
  /** Opens a file for reading and appending, creating it empty when missing. */
  abstract openFile(path: string): Promise<BoxFile>;
  abstract exists(path: string): Promise<boolean>;
  /** Deletes a file; a missing file is not an error. */
  abstract delete(path: string): Promise<void>;
  /** Renames a file, replacing `to` if it exists. */
  abstract rename(from: string, to: string): Promise<void>;
  /** Creates a directory and its parents; an existing one is fine. */
  abstract makeDirectories(path: string): Promise<void>;
  /**
   * Takes an exclusive lock tied to `path` without waiting: throws a `BoxLockedError` at once
   * when another holder has it.
   */
  abstract lockExclusive(path: string): Promise<BoxLock>;
}

/** Joins path segments with "/", ignoring empty ones. */
export function joinPath(...parts: string[]): string {
  const joined = parts.filter((p) => p.length > 0).join('/');
  return joined.replace(/\/{2,}/g, '/');
}
