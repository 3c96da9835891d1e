import { AppRouterContext } from '../../../config/app_router_context';
import type { AppRouter } from '../../../config/app_router';
import { DialogController, type DialogHandle } from '../../../core/dialogs/dialog_controller';
import { HomeServicesContext, type HomeServices } from '../home_services';
import { CustomDrawer } from './custom_drawer';
import { DrawerFrame } from './drawer_frame';

/**
 * Opens the drawer over the home page. It is drawn by the dialog host, outside the page, so it gets
 * the page's router and services handed on. Its content is built anew each time it opens.
 */
export function openDrawer(router: AppRouter, services: HomeServices): DialogHandle {
  return DialogController.shared.open((frame) => (
    <DrawerFrame {...frame}>
      <AppRouterContext value={router}>
        <HomeServicesContext value={services}>
          <CustomDrawer />
        </HomeServicesContext>
      </AppRouterContext>
    </DrawerFrame>
  ));
}
