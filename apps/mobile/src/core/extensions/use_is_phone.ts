import { ScreenSizeExtensions } from './screen_size';
import { useScreenSize } from './use_screen_size';

/** True while the screen's logical width is below 600. */
export function useIsPhone(): boolean {
  return ScreenSizeExtensions.isPhone(useScreenSize());
}
