import { ContextExtensions } from './context_extensions';
import { useScreenSize } from './use_screen_size';

/** True while the screen's logical width is below 600. */
export function useIsPhone(): boolean {
  return ContextExtensions.isPhone(useScreenSize());
}
