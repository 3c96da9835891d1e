/** The screen's logical size, in CSS pixels (`useScreenSize()` gives it to views). */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** Screens narrower than this are phones. */
export const phoneWidthLimit = 600;
