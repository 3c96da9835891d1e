import { MemoryFileSystem } from '@brellix/box-store/memory';
import { describe, expect, it, vi } from 'vitest';
import { chooseBoxFileSystem, type BoxFileSystemCandidates } from './choose_box_file_system';

/** A file system whose files cannot be opened, failing as the browser does. */
class RefusingFileSystem extends MemoryFileSystem {
  terminate = vi.fn();

  constructor(private readonly errorName: string) {
    super(undefined);
  }

  override openFile(): never {
    throw new DOMException('refused', this.errorName);
  }
}

const directory = { getDirectory: () => Promise.resolve({} as FileSystemDirectoryHandle) };
const refusing = (name: string) => ({
  getDirectory: () => Promise.reject(new DOMException('refused', name)),
});

type Case = [
  string,
  Pick<BoxFileSystemCandidates, 'storageManager'> & {
    opfs: string | null;
    idb: string | null | undefined;
  },
  { adapter: string; keptAfterWindowCloses: boolean },
];

const cases: Case[] = [
  [
    'OPFS with synchronous handles',
    { storageManager: directory, opfs: null, idb: null },
    { adapter: 'opfs', keptAfterWindowCloses: true },
  ],
  [
    'no storage manager (WebKit by default)',
    { storageManager: undefined, opfs: null, idb: null },
    { adapter: 'indexeddb', keptAfterWindowCloses: true },
  ],
  [
    'a file system whose synchronous handles fail',
    { storageManager: directory, opfs: 'UnknownError', idb: null },
    { adapter: 'indexeddb', keptAfterWindowCloses: true },
  ],
  [
    'a storage manager failing for an unknown reason (WebKit with its storage features)',
    { storageManager: refusing('UnknownError'), opfs: null, idb: null },
    { adapter: 'indexeddb', keptAfterWindowCloses: true },
  ],
  [
    'a file system refused for this window (a private window)',
    { storageManager: refusing('SecurityError'), opfs: null, idb: null },
    { adapter: 'indexeddb', keptAfterWindowCloses: false },
  ],
  [
    'a worker refused the file system',
    { storageManager: directory, opfs: 'SecurityError', idb: null },
    { adapter: 'indexeddb', keptAfterWindowCloses: false },
  ],
  [
    'no IndexedDB and no file system',
    { storageManager: undefined, opfs: null, idb: undefined },
    { adapter: 'memory', keptAfterWindowCloses: false },
  ],
  [
    'IndexedDB refused too',
    { storageManager: refusing('SecurityError'), opfs: null, idb: 'InvalidStateError' },
    { adapter: 'memory', keptAfterWindowCloses: false },
  ],
];

describe('chooseBoxFileSystem', () => {
  it.each(cases)('%s', async (_name, setup, expected) => {
    const opfs =
      setup.opfs === null ? new MemoryFileSystem(undefined) : new RefusingFileSystem(setup.opfs);
    const idb =
      setup.idb === null
        ? new MemoryFileSystem(undefined)
        : new RefusingFileSystem(setup.idb ?? '');
    const memory = new MemoryFileSystem(undefined);
    const chosen = await chooseBoxFileSystem({
      storageManager: setup.storageManager,
      opfs: () => opfs,
      indexedDb: setup.idb === undefined ? undefined : () => idb,
      memory: () => memory,
    });
    expect(chosen.storage).toEqual(expected);
    expect(chosen.fileSystem).toBe({ opfs, indexeddb: idb, memory }[expected.adapter]);
    // A file system whose worker was refused is stopped.
    if (opfs instanceof RefusingFileSystem) expect(opfs.terminate).toHaveBeenCalledOnce();
  });
});
