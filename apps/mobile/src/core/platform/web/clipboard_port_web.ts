import { ClipboardPort, ClipboardRefusedError } from '../clipboard_port';

/** The browser's async clipboard, with the selection-copy fallback for older web views. */
export class ClipboardPortWeb extends ClipboardPort {
  constructor(private readonly _window: Window = window) {
    super();
  }

  async writeText(text: string): Promise<void> {
    const clipboard = this._window.navigator.clipboard as Clipboard | undefined;
    if (clipboard?.writeText !== undefined) {
      try {
        await clipboard.writeText(text);
        return;
      } catch {
        // Permission refused or no user activation: try the old way below.
      }
    }
    this._copyWithSelection(text);
  }

  /** Rejects when the browser refuses the copy command: then nothing was copied. */
  private _copyWithSelection(text: string): void {
    const doc = this._window.document;
    const area = doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    doc.body.appendChild(area);
    area.focus();
    area.select();
    let copied: boolean;
    try {
      // Deprecated, but the only path left where the async clipboard is refused.
      copied = doc.execCommand('copy');
    } finally {
      area.remove();
    }
    if (!copied) throw new ClipboardRefusedError();
  }
}
