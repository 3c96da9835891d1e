import type { ScreenSize } from './screen_size';

/** Number helpers over the screen size. */
export const DoubleExtensions = {
  /** n percent of the screen's logical height. */
  h(n: number, size: ScreenSize): number {
    return (n / 100) * size.height;
  },
} as const;
