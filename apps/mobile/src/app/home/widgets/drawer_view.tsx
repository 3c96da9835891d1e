import { AppRouterContext } from '../../../config/app_router_context';
import type { AppRouter } from '../../../config/app_router';
import type { DialogFrameProps } from '../../../core/dialogs/dialog_controller';
import { HomeServicesContext, type HomeServices } from '../home_services';
import { CustomDrawer } from './custom_drawer';
import { DrawerFrame } from './drawer_frame';

export interface DrawerViewProps extends DialogFrameProps {
  readonly router: AppRouter;
  readonly services: HomeServices;
}

/** The drawer's frame and content, with the home page's router and services handed on. */
export function DrawerView({ router, services, ...frame }: DrawerViewProps) {
  return (
    <DrawerFrame {...frame}>
      <AppRouterContext value={router}>
        <HomeServicesContext value={services}>
          <CustomDrawer />
        </HomeServicesContext>
      </AppRouterContext>
    </DrawerFrame>
  );
}
