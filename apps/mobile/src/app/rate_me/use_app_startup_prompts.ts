import { useEffect } from 'react';
import { useIsPageShown } from '../../config/use_is_page_shown';
import { AppStartupManager } from '../../core/services/app_startup_manager';
import { sl } from '../../injection_conatiner';

/**
 * For the home screen: once its first frame has been drawn, starts the timed start-up prompts (the
 * rating prompt 10 s later, if the page is still the one on screen, and the store-review scheduler).
 */
export function useAppStartupPrompts(): void {
  const isShown = useIsPageShown();
  useEffect(() => {
    const frame = requestAnimationFrame(() => sl.get(AppStartupManager).init({ isShown }));
    return () => cancelAnimationFrame(frame);
  }, [isShown]);
}
