import type { BoxFileSystem } from '@brellix/box-store';
import { OpfsFileSystem } from '@brellix/box-store/opfs';
import { BoxFiles } from '../box_files';

/**
 * The origin-private file system, whose root is the app's documents directory (in the browser
 * and inside the phone shells' web views alike). Its worker starts with the first box file.
 */
export class BoxFilesWeb extends BoxFiles {
  private _fileSystem: BoxFileSystem | undefined;
  readonly documentsDirectory = '';

  get fileSystem(): BoxFileSystem {
    this._fileSystem ??= new OpfsFileSystem();
    return this._fileSystem;
  }
}
