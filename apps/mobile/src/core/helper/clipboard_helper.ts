import type { ClipboardPort } from '../platform/clipboard_port';
import { platform } from '../platform/platform';

/** Copies text to the system clipboard. Shows nothing: callers show their own toast. */
export class ClipboardHelper {
  /** The clipboard used; replaceable in tests. */
  static clipboard: () => ClipboardPort = () => platform.clipboard;

  static async copyToClipboard(text: string): Promise<void> {
    await ClipboardHelper.clipboard().writeText(text);
  }
}
