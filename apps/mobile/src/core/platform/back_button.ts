/**
 * The phone's own back button (Android). The handler answers whether it dealt with the press;
 * when it did not, the app closes, as a phone app does on its first page.
 */
export abstract class BackButton {
  /** Takes over the back button; returns the function that gives it back. */
  abstract onBackButton(handler: () => boolean): () => void;
}
