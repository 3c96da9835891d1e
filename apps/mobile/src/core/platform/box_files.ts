import type { BoxFileSystem } from '@brellix/box-store';

/** Which file system holds the record boxes, and whether they outlive the window. */
export interface BoxStorage {
  /** The adapter the boxes run on. */
  readonly adapter: 'opfs' | 'indexeddb' | 'memory';
  /**
   * False where the browser keeps nothing of this window once it closes (a private window) or
   * allows no storage at all: the boxes work, but only until then.
   */
  readonly keptAfterWindowCloses: boolean;
}

/** Where the record boxes live: the file system of the app's private documents directory. */
export abstract class BoxFiles {
  abstract readonly fileSystem: BoxFileSystem;
  /** The documents directory, as a path of `fileSystem` ("" is its root). */
  abstract readonly documentsDirectory: string;
  /** Resolves once the file system has been chosen (at the first box file at the latest). */
  abstract storage(): Promise<BoxStorage>;
}
