import { phoneWidthLimit, type ScreenSize } from './screen_size';

/** Screen helpers the views share, over the size from `useScreenSize()`. */
export const ContextExtensions = {
  /** True when the screen's logical width is below 600. */
  isPhone(size: ScreenSize): boolean {
    return size.width < phoneWidthLimit;
  },
  width(size: ScreenSize): number {
    return size.width;
  },
  height(size: ScreenSize): number {
    return size.height;
  },
} as const;
