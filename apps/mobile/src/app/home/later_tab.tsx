import type { ComponentType } from 'react';
import { lazyPage } from '../../config/lazy_page';
import { useFirstScreenShown } from '../../core/helper/use_first_screen_shown';

/**
 * A home tab that is not on view when the app starts: its code is fetched once the first screen
 * is up (the start draws the first tab only), and the tab is drawn when it has arrived.
 */
export function laterTab(load: () => Promise<ComponentType>): ComponentType {
  const Tab = lazyPage(load);
  function LaterTab() {
    return useFirstScreenShown() ? <Tab /> : null;
  }
  return LaterTab;
}
