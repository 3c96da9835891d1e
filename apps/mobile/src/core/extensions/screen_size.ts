/** The screen's logical size, in CSS pixels. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** Screens narrower than this are phones. */
export const phoneWidthLimit = 600;

/** Helpers over the screen size that the screens share. */
export const ScreenSizeExtensions = {
  /** True when the screen's logical width is below 600. */
  isPhone(size: ScreenSize): boolean {
    return size.width < phoneWidthLimit;
  },
  /** n percent of the screen height. */
  h(n: number, size: ScreenSize): number {
    return (n / 100) * size.height;
  },
} as const;
