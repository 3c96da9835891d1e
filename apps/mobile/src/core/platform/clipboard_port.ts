/** The system clipboard. */
export abstract class ClipboardPort {
  /** Puts plain text on the clipboard. */
  abstract writeText(text: string): Promise<void>;
}
