/** The system clipboard. */
export abstract class ClipboardPort {
  /** Puts plain text on the clipboard; rejects when nothing could be copied. */
  abstract writeText(text: string): Promise<void>;
}

/** The platform would not put the text on the clipboard. */
export class ClipboardRefusedError extends Error {
  override readonly name = 'ClipboardRefusedError';

  constructor() {
    super('The clipboard refused the text');
  }
}
