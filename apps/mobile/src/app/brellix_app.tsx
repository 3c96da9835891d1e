import { useState, type ReactNode } from 'react';
import { AppRouterView } from '../config/app_router_view';
import { DialogHost } from '../core/dialogs/dialog_host';
import { useValueNotifier } from '../core/helper/use_value_notifier';
import { SettingsService } from '../core/services/settings_service';
import { MotionFeatures } from '../core/widgets/motion_features';
import { ToastLayer } from '../core/widgets/toast_layer';
import '../core/themes/app_theme.css';
import { sl } from '../injection_conatiner';
import { AppStateHolders } from '../core/helper/app_state_holders';
import { AppStateHoldersProvider } from '../core/helper/use_state_holder';
import { appStateHolderEntries } from './app_state_holder_entries';
import { useAnimatedTheme } from './use_animated_theme';
// What the start pages share with later pages, in this chunk (see first_screen_code).
import './first_screen_code';

/** Fetched with this chunk: the entry asks through it for the start page's code. */
export { preloadStartPage } from '../config/app_routes';

export interface BrellixAppProps {
  /** State holders to provide (tests); by default the app's own, built on first use. */
  holders?: AppStateHolders;
}

/**
 * The root view, mounted only by the loader once every service is ready. Provides the app-wide
 * state holders and follows the dark-mode setting (never the system's own): the dark theme while
 * it is on, the light theme otherwise, cross-fading for 200 ms at each switch. Hosts the router,
 * with every `m.*` element of the app under its animation features (`MotionFeatures`).
 */
export function BrellixApp(props: BrellixAppProps): ReactNode {
  const settings = sl.get(SettingsService);
  const darkMode = useValueNotifier(settings.darkMode);
  useAnimatedTheme(darkMode);
  // The app's own holders live as long as the app: the root view is never unmounted.
  const [holders] = useState(() => props.holders ?? new AppStateHolders(appStateHolderEntries));
  return (
    <MotionFeatures>
      <AppStateHoldersProvider holders={holders}>
        <div className="brellix-app" data-testid="brellix-app" lang="en-US">
          <AppRouterView />
        </div>
        <DialogHost />
        <ToastLayer />
      </AppStateHoldersProvider>
    </MotionFeatures>
  );
}
