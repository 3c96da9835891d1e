import { FileSaver, safeFilename, type SavedFile } from '../file_saver';

/** How long the object URL of a started download stays valid. */
const keepUrlMs = 60_000;

/**
 * The browser's download: an object URL of the bytes clicked through an anchor with the
 * `download` attribute, so the file is saved and never shown inside the app's own origin.
 */
export class FileSaverWeb extends FileSaver {
  constructor(
    private readonly _window: Window = window,
    private readonly _urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
  ) {
    super();
  }

  save(file: SavedFile): Promise<void> {
    const doc = this._window.document;
    const url = this._urls.createObjectURL(file.bytes);
    const anchor = doc.createElement('a');
    anchor.href = url;
    anchor.download = safeFilename(file.filename);
    anchor.rel = 'noopener';
    anchor.style.display = 'none';
    doc.body.appendChild(anchor);
    try {
      anchor.click();
    } finally {
      anchor.remove();
      this._window.setTimeout(() => this._urls.revokeObjectURL(url), keepUrlMs);
    }
    return Promise.resolve();
  }
}
