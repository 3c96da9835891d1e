/**
 * The user's text size, applied to the whole layout. Every size of the app is in rem, so the
 * root's font size scales the letters and the boxes around them together.
 */
export abstract class TextScale {
  /**
   * Sets the root's font size from the user's text size now; resolves once it is applied. Called
   * at start and whenever the app comes back to the foreground (the setting may have changed).
   */
  abstract apply(root: HTMLElement): Promise<void>;
}
