import type { BoxFileSystem } from '@brellix/box-store';

/** Where the record boxes live: the file system of the app's private documents directory. */
export abstract class BoxFiles {
  abstract readonly fileSystem: BoxFileSystem;
  /** The documents directory, as a path of `fileSystem` ("" is its root). */
  abstract readonly documentsDirectory: string;
}
