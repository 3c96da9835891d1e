import { platform } from '../../core/platform/platform';
import { AccessibilityOverlayService } from '../../core/services/accessibility_overlay_service';
import { AppStartupManager } from '../../core/services/app_startup_manager';
import { RemoteConfigService } from '../../core/services/remote_config_service';
import { SettingsService } from '../../core/services/settings_service';
import type { HomeServices } from './home_services';

let loaded: HomeServices | undefined;
let loading: Promise<HomeServices> | undefined;

/**
 * The home screen's services from the service container. The container module is loaded on first
 * use rather than imported: the router reaches this module, and a static import of the container
 * from here would close an import cycle through the container's own imports. After the first load
 * the answer is synchronous (`containerHomeServicesNow`).
 */
export function loadContainerHomeServices(): Promise<HomeServices> {
  loading ??= import('../../injection_conatiner').then(({ sl }) => {
    loaded = {
      settings: sl.get(SettingsService),
      remoteConfig: sl.get(RemoteConfigService),
      packageInfo: platform.packageInfo,
      lifecycle: platform.appLifecycle,
      accessibilityOverlay: new AccessibilityOverlayService(platform.autofill),
      startPrompts: (isShown) => sl.get(AppStartupManager).init({ isShown }),
    };
    return loaded;
  });
  loading.catch(() => {
    loading = undefined; // a later mount tries again
  });
  return loading;
}

/** The services once loaded, else undefined. */
export function containerHomeServicesNow(): HomeServices | undefined {
  return loaded;
}
