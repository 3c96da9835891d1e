/** A file the app hands to the user. */
export interface SavedFile {
  readonly filename: string;
  readonly contentType: string;
  readonly bytes: Blob;
}

/** Hands a file over to the user: a download in the browser, save or share in the shells. */
export abstract class FileSaver {
  /** Resolves once the file has been handed over (the user may still cancel a share sheet). */
  abstract save(file: SavedFile): Promise<void>;
}

/** A name safe to save under: no folders, no control or reserved characters, not too long. */
export function safeFilename(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[\u0000-\u001f\u007f/\\:*?"<>|]+/g, '_').replace(/^[.\s]+/, '');
  const trimmed = cleaned.trim().slice(-120);
  return trimmed === '' ? 'attachment' : trimmed;
}
