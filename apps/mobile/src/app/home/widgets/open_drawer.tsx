import type { AppRouter } from '../../../config/app_router';
import { lazyPage } from '../../../config/lazy_page';
import { DialogController, type DialogHandle } from '../../../core/dialogs/dialog_controller';
import type { HomeServices } from '../home_services';

/** The drawer's code (its tiles, switches and the dialog frame) is fetched on its first opening. */
const LazyDrawerView = lazyPage(() => import('./drawer_view').then((view) => view.DrawerView));

/** Fetches the drawer's code ahead of its first opening. */
export const preloadDrawer = (): Promise<unknown> => LazyDrawerView.preload();

/**
 * Opens the drawer over the home page. It is drawn by the dialog host, outside the page, so it gets
 * the page's router and services handed on. Its content is built anew each time it opens.
 */
export function openDrawer(router: AppRouter, services: HomeServices): DialogHandle {
  return DialogController.shared.open((frame) => (
    <LazyDrawerView {...frame} router={router} services={services} />
  ));
}
