import { BoxFileSystem, type BoxFile, type BoxLock } from '@brellix/box-store';
import { OpfsFileSystem } from '@brellix/box-store/opfs';
import { BoxFiles, type BoxStorage } from '../box_files';
import {
  chooseBoxFileSystem,
  type BoxFileSystemCandidates,
  type ChosenBoxFileSystem,
} from './choose_box_file_system';

/**
 * The browser's own candidates, looked up when the choice is made. The fallbacks' code is
 * fetched only where the origin-private file system cannot hold the boxes.
 */
const browserCandidates = (): BoxFileSystemCandidates => ({
  storageManager: globalThis.navigator?.storage,
  opfs: () => new OpfsFileSystem(),
  indexedDb:
    typeof indexedDB === 'undefined'
      ? undefined
      : () => import('@brellix/box-store/idb').then(({ IdbFileSystem }) => new IdbFileSystem()),
  memory: () =>
    import('@brellix/box-store/memory').then(({ MemoryFileSystem }) => new MemoryFileSystem()),
});

/** Every call waits for the choice, then goes to the chosen file system. */
class ChosenFileSystem extends BoxFileSystem {
  constructor(private readonly chosen: () => Promise<ChosenBoxFileSystem>) {
    super();
  }

  private async target(): Promise<BoxFileSystem> {
    return (await this.chosen()).fileSystem;
  }

  async openFile(path: string): Promise<BoxFile> {
    return (await this.target()).openFile(path);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.target()).exists(path);
  }

  async delete(path: string): Promise<void> {
    return (await this.target()).delete(path);
  }

  async rename(from: string, to: string): Promise<void> {
    return (await this.target()).rename(from, to);
  }

  async makeDirectories(path: string): Promise<void> {
    return (await this.target()).makeDirectories(path);
  }

  async lockExclusive(path: string): Promise<BoxLock> {
    return (await this.target()).lockExclusive(path);
  }
}

/**
 * The app's documents directory in the browser and inside the phone shells' web views: the
 * origin-private file system where it has synchronous access handles, IndexedDB where not, memory
 * where no storage is allowed (`chooseBoxFileSystem`). The choice is made at the first box file.
 */
export class BoxFilesWeb extends BoxFiles {
  private choice: Promise<ChosenBoxFileSystem> | undefined;
  private _fileSystem: BoxFileSystem | undefined;
  readonly documentsDirectory = '';

  constructor(private readonly candidates: () => BoxFileSystemCandidates = browserCandidates) {
    super();
  }

  private chosen = (): Promise<ChosenBoxFileSystem> => {
    this.choice ??= chooseBoxFileSystem(this.candidates());
    return this.choice;
  };

  get fileSystem(): BoxFileSystem {
    this._fileSystem ??= new ChosenFileSystem(this.chosen);
    return this._fileSystem;
  }

  async storage(): Promise<BoxStorage> {
    return (await this.chosen()).storage;
  }
}
