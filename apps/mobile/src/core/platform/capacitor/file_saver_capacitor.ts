import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { FileSaver, safeFilename, type SavedFile } from '../file_saver';

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** A share sheet closed without choosing a target is no failure. */
function isCancelledShare(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/**
 * The shells: the file is written into the app's cache folder and offered in the system's share
 * sheet, where the user saves it to Files or Downloads or opens it in another app.
 */
export class FileSaverCapacitor extends FileSaver {
  async save(file: SavedFile): Promise<void> {
    const bytes = new Uint8Array(await file.bytes.arrayBuffer());
    const written = await Filesystem.writeFile({
      path: `attachments/${Date.now()}/${safeFilename(file.filename)}`,
      data: base64Of(bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    try {
      await Share.share({ title: file.filename, files: [written.uri] });
    } catch (error) {
      if (!isCancelledShare(error)) throw error;
    }
  }
}
