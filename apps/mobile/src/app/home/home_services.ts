import { createContext, useContext } from 'react';
import type { AppLifecycle } from '../../core/platform/app_lifecycle';
import type { PackageInfo } from '../../core/platform/package_info';
import type { AccessibilityOverlayService } from '../../core/services/accessibility_overlay_service';
import type { RemoteConfigService } from '../../core/services/remote_config_service';
import type { SettingsService } from '../../core/services/settings_service';

/** The services the home screen and its drawer use. */
export interface HomeServices {
  readonly settings: SettingsService;
  readonly remoteConfig: RemoteConfigService;
  readonly packageInfo: PackageInfo;
  readonly lifecycle: AppLifecycle;
  readonly accessibilityOverlay: AccessibilityOverlayService;
  /** Starts the timed start-up prompts; `isShown` tells whether the home page is still on top. */
  readonly startPrompts: (isShown: () => boolean) => void;
}

/** Provided by `HomePage` (from the service container) or by tests. */
export const HomeServicesContext = createContext<HomeServices | null>(null);

export function useHomeServices(): HomeServices {
  const services = useContext(HomeServicesContext);
  if (services === null) throw new Error('useHomeServices is used outside HomePage');
  return services;
}
