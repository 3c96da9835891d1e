import type { BoxFileSystem } from '@brellix/box-store';
import type { BoxStorage } from '../box_files';

/** What the choice looks at and the adapters it can make (the browser's own by default). */
export interface BoxFileSystemCandidates {
  /** The page's `navigator.storage`, when there is one. */
  readonly storageManager: Pick<StorageManager, 'getDirectory'> | undefined;
  /** The origin-private file system with synchronous access handles in a worker. */
  readonly opfs: () => BoxFileSystem & { terminate?(): void };
  /** IndexedDB, or undefined where the browser has none (its code may be fetched on the way). */
  readonly indexedDb: (() => BoxFileSystem | Promise<BoxFileSystem>) | undefined;
  readonly memory: () => BoxFileSystem | Promise<BoxFileSystem>;
}

export interface ChosenBoxFileSystem {
  readonly fileSystem: BoxFileSystem;
  readonly storage: BoxStorage;
}

/** Opens, closes and deletes a throw-away file: the adapter works here, or this throws. */
async function probe(fileSystem: BoxFileSystem): Promise<void> {
  const path = `.probe-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const file = await fileSystem.openFile(path);
  try {
    await file.append(new Uint8Array([1]));
    if ((await file.length()) !== 1) throw new Error('The probe file did not keep its byte.');
  } finally {
    await file.close();
    await fileSystem.delete(path);
  }
}

const errorName = (error: unknown): string =>
  error instanceof Error || error instanceof DOMException ? error.name : typeof error;

/**
 * Chooses the record boxes' file system by trying what the browser offers, in order:
 * 1. the origin-private file system with synchronous access handles (Chromium, Firefox);
 * 2. IndexedDB (WebKit, whose origin-private file system has no working synchronous handles, and
 *    Firefox's private windows, which refuse the file system with a `SecurityError`);
 * 3. memory, where no storage is allowed at all.
 * A storage manager that refuses the file system with `SecurityError` is the browser saying that
 * this window may keep nothing once it closes: the boxes then say so (`keptAfterWindowCloses`).
 */
export async function chooseBoxFileSystem(
  candidates: BoxFileSystemCandidates,
): Promise<ChosenBoxFileSystem> {
  let refused = false;
  if (typeof candidates.storageManager?.getDirectory === 'function') {
    try {
      await candidates.storageManager.getDirectory();
      const opfs = candidates.opfs();
      try {
        await probe(opfs);
        return { fileSystem: opfs, storage: { adapter: 'opfs', keptAfterWindowCloses: true } };
      } catch (error) {
        opfs.terminate?.();
        refused = errorName(error) === 'SecurityError';
      }
    } catch (error) {
      refused = errorName(error) === 'SecurityError';
    }
  }
  if (candidates.indexedDb) {
    try {
      const idb = await candidates.indexedDb();
      await probe(idb);
      return {
        fileSystem: idb,
        storage: { adapter: 'indexeddb', keptAfterWindowCloses: !refused },
      };
    } catch {
      // No IndexedDB allowed either: memory.
    }
  }
  return {
    fileSystem: await candidates.memory(),
    storage: { adapter: 'memory', keptAfterWindowCloses: false },
  };
}
