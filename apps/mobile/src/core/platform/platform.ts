import { Capacitor } from '@capacitor/core';
import { buildSettings } from '../../config/build_settings';
import type { AppLifecycle } from './app_lifecycle';
import type { AppShellCache } from './app_shell_cache';
import { AppShellCacheCapacitor } from './capacitor/app_shell_cache_capacitor';
import { AppShellCacheWeb } from './web/app_shell_cache_web';
import type { AppRestart } from './app_restart';
import type { AutofillChannel } from './autofill_channel';
import { AutofillChannelCapacitor } from './capacitor/autofill_channel_capacitor';
import { AutofillChannelWeb } from './web/autofill_channel_web';
import type { BoxFiles } from './box_files';
import { AppLifecycleCapacitor } from './capacitor/app_lifecycle_capacitor';
import { ClipboardPortCapacitor } from './capacitor/clipboard_port_capacitor';
import { NotificationPermissionCapacitor } from './capacitor/notification_permission_capacitor';
import { StoreReviewCapacitor } from './capacitor/store_review_capacitor';
import { SystemBarsCapacitor } from './capacitor/system_bars_capacitor';
import { PreferencesStoreCapacitor } from './capacitor/preferences_store_capacitor';
import type { ClipboardPort } from './clipboard_port';
import type { FileSaver } from './file_saver';
import { FileSaverCapacitor } from './capacitor/file_saver_capacitor';
import { FileSaverWeb } from './web/file_saver_web';
import { EventStreamCapacitor } from './capacitor/event_stream_capacitor';
import type { EventStream } from './event_stream';
import { DevicePushTokenCapacitor } from './capacitor/device_push_token_capacitor';
import { MailNotificationsCapacitor } from './capacitor/mail_notifications_capacitor';
import type { MailNotifications } from './mail_notifications';
import { MailNotificationsWeb } from './web/mail_notifications_web';
import { EventStreamWeb } from './web/event_stream_web';
import type { HostedBackend } from './hosted_backend';
import type { NotificationPermission } from './notification_permission';
import type { PackageInfo } from './package_info';
import type { PreferencesStore } from './preferences_store';
import type { SignInProvider } from './sign_in_provider';
import type { StoreReview } from './store_review';
import type { SystemBars } from './system_bars';
import type { UrlLauncher } from './url_launcher';
import { AppLifecycleWeb } from './web/app_lifecycle_web';
import { AppRestartWeb } from './web/app_restart_web';
import { BoxFilesWeb } from './web/box_files_web';
import { ClipboardPortWeb } from './web/clipboard_port_web';
import {
  DevIdentitySignInProvider,
  type DevAccountChooser,
} from './web/dev_identity_sign_in_provider';
import { GoogleIdentitySignInProvider } from './web/google_identity_sign_in_provider';
import { HostedBackendWeb } from './web/hosted_backend_web';
import { BackButtonWeb } from './web/back_button_web';
import { BackButtonCapacitor } from './capacitor/back_button_capacitor';
import type { BackButton } from './back_button';
import { NotificationPermissionWeb } from './web/notification_permission_web';
import { PackageInfoWeb } from './web/package_info_web';
import { StoreReviewWeb } from './web/store_review_web';
import { SystemBarsWeb } from './web/system_bars_web';
import { UrlLauncherWeb } from './web/url_launcher_web';

/** The development account chooser, a bottom sheet whose code is fetched when sign-in asks. */
const chooseDevAccountOnDemand: DevAccountChooser = (accounts) =>
  import('./web/dev_account_chooser_sheet').then(({ chooseDevAccount }) =>
    chooseDevAccount(accounts),
  );

/** Every platform facility the app uses, one implementation each. */
export interface Platform {
  readonly preferences: PreferencesStore;
  readonly hostedBackend: HostedBackend;
  readonly packageInfo: PackageInfo;
  readonly appRestart: AppRestart;
  readonly systemBars: SystemBars;
  readonly appLifecycle: AppLifecycle;
  readonly clipboard: ClipboardPort;
  readonly urlLauncher: UrlLauncher;
  readonly storeReview: StoreReview;
  readonly boxFiles: BoxFiles;
  /** Google sign-in; the local service's development issuer when no Google client id is configured. */
  readonly signInProvider: SignInProvider;
  readonly notificationPermission: NotificationPermission;
  /** The phone's back button (the browser's is the session history). */
  readonly backButton: BackButton;
  /** The method channel of the app's native autofill service. */
  readonly autofill: AutofillChannel;
  /** The app's own files kept on the device for offline starts. */
  readonly appShellCache: AppShellCache;
  /** Hands files (attachments) to the user. */
  readonly fileSaver: FileSaver;
  /** Server-Sent Events (the live inbox). */
  readonly eventStream: EventStream;
  /** The page's side of new-mail notifications. */
  readonly mailNotifications: MailNotifications;
}

/**
 * Chooses the implementations in one place: the Capacitor plugins inside the Android and iOS
 * shells, the browser's facilities otherwise. Built lazily on first access, so merely importing
 * this module (in tests, say) touches no platform API.
 */
export function createPlatform(native: boolean = Capacitor.isNativePlatform()): Platform {
  const preferences = new PreferencesStoreCapacitor();
  return {
    preferences,
    hostedBackend: new HostedBackendWeb({
      baseURL: buildSettings.backendUrl,
      preferences,
      // In the shells the push token is the phone's own; the browser's is its worker's.
      ...(native ? { devicePushToken: new DevicePushTokenCapacitor({ preferences }) } : {}),
    }),
    packageInfo: new PackageInfoWeb(buildSettings.buildNumber, buildSettings.versionName),
    appRestart: new AppRestartWeb(),
    systemBars: native ? new SystemBarsCapacitor() : new SystemBarsWeb(),
    appLifecycle: native ? new AppLifecycleCapacitor() : new AppLifecycleWeb(),
    clipboard: native ? new ClipboardPortCapacitor() : new ClipboardPortWeb(),
    urlLauncher: new UrlLauncherWeb(),
    storeReview: native ? new StoreReviewCapacitor() : new StoreReviewWeb(),
    boxFiles: new BoxFilesWeb(),
    signInProvider:
      buildSettings.googleClientId !== ''
        ? new GoogleIdentitySignInProvider(buildSettings.googleClientId)
        : new DevIdentitySignInProvider(buildSettings.apiBaseUrl, chooseDevAccountOnDemand),
    notificationPermission: native
      ? new NotificationPermissionCapacitor()
      : new NotificationPermissionWeb(),
    backButton: native ? new BackButtonCapacitor() : new BackButtonWeb(),
    autofill: native ? new AutofillChannelCapacitor() : new AutofillChannelWeb(),
    appShellCache: native
      ? new AppShellCacheCapacitor()
      : new AppShellCacheWeb(buildSettings.cachesAppShell),
    fileSaver: native ? new FileSaverCapacitor() : new FileSaverWeb(),
    eventStream: native ? new EventStreamCapacitor() : new EventStreamWeb(),
    mailNotifications: native ? new MailNotificationsCapacitor() : new MailNotificationsWeb(),
  };
}

let current: Platform | undefined;

export const platform: Platform = new Proxy({} as Platform, {
  get(_target, key: string | symbol) {
    current ??= createPlatform();
    return current[key as keyof Platform];
  },
});
