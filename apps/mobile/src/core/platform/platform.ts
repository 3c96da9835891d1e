import { buildSettings } from '../../config/build_settings';
import type { AppLifecycle } from './app_lifecycle';
import { capacitorPortsCode } from './capacitor_ports_code';
import type { AppShellCache } from './app_shell_cache';
import { AppShellCacheWeb } from './web/app_shell_cache_web';
import { AddressShare } from './address_share';
import type { AppRestart } from './app_restart';
import type { AutofillChannel } from './autofill_channel';
import { AutofillChannelWeb } from './web/autofill_channel_web';
import type { BoxFiles } from './box_files';
import { isNativeShell } from './native_shell';
import { ClipboardPort } from './clipboard_port';
import { FileSaver } from './file_saver';
import { EndReminders } from './end_reminders';
import type { EventStream } from './event_stream';
import type { MailNotifications } from './mail_notifications';
import { MailNotificationsWeb } from './web/mail_notifications_web';
import { EventStreamWeb } from './web/event_stream_web';
import type { HostedBackend } from './hosted_backend';
import type { NotificationPermission } from './notification_permission';
import type { PackageInfo } from './package_info';
import type { PreferencesStore } from './preferences_store';
import { ScreenWakeLock } from './screen_wake_lock';
import type { SignInProvider } from './sign_in_provider';
import type { StoreReview } from './store_review';
import type { SystemBars } from './system_bars';
import type { TextScale } from './text_scale';
import { UrlLauncher } from './url_launcher';
import { AppLifecycleWeb } from './web/app_lifecycle_web';
import { AppRestartWeb } from './web/app_restart_web';
import { BoxFilesWeb } from './web/box_files_web';
import { SignInProviderOnDemand } from './sign_in_provider_on_demand';
import type { DevAccountChooser } from './web/dev_identity_sign_in_provider';
import { HostedBackendWeb } from './web/hosted_backend_web';
import { BackButtonWeb } from './web/back_button_web';
import type { BackButton } from './back_button';
import { NotificationPermissionWeb } from './web/notification_permission_web';
import { PackageInfoWeb } from './web/package_info_web';
import { PreferencesStoreWeb } from './web/preferences_store_web';
import { StoreReviewWeb } from './web/store_review_web';
import { SystemBarsWeb } from './web/system_bars_web';
import { TextScaleWeb } from './web/text_scale_web';
import { firstScreenGate } from '../helper/first_screen_gate';
import { onDemand, type Deferrable } from '../helper/on_demand';

/** The development account chooser, a bottom sheet whose code is fetched when sign-in asks. */
const chooseDevAccountOnDemand: DevAccountChooser = (accounts) =>
  import('./web/dev_account_chooser_sheet').then(({ chooseDevAccount }) =>
    chooseDevAccount(accounts),
  );

/**
 * A browser facility that nothing before the first screen uses: its code is fetched once that
 * screen is on view (a call made earlier waits for it). Those that need a user's tap (copying,
 * sharing, opening a page) fetch it as soon as the splash has gone, so that a tap reaches them
 * in its own task.
 */
function afterFirstScreen<T extends object>(
  kind: abstract new (...args: never[]) => T,
  load: () => Promise<Deferrable<T>>,
  tapBound = false,
): T {
  return onDemand(kind, () => firstScreenGate.whenOpen().then(load), {
    ...(tapBound ? { fetchWhen: firstScreenGate.whenReleased() } : {}),
  });
}

const webOnDemand = {
  clipboard: () =>
    afterFirstScreen(
      ClipboardPort,
      () => import('./web/clipboard_port_web').then((m) => new m.ClipboardPortWeb()),
      true,
    ),
  urlLauncher: () =>
    afterFirstScreen(
      UrlLauncher,
      () => import('./web/url_launcher_web').then((m) => new m.UrlLauncherWeb()),
      true,
    ),
  addressShare: (clipboard: ClipboardPort) =>
    afterFirstScreen(
      AddressShare,
      () => import('./web/address_share_web').then((m) => new m.AddressShareWeb(clipboard)),
      true,
    ),
  screenWakeLock: () =>
    afterFirstScreen(ScreenWakeLock, () =>
      import('./web/screen_wake_lock_web').then((m) => new m.ScreenWakeLockWeb()),
    ),
  fileSaver: () =>
    afterFirstScreen(FileSaver, () =>
      import('./web/file_saver_web').then((m) => new m.FileSaverWeb()),
    ),
  endReminders: () =>
    afterFirstScreen(EndReminders, () =>
      import('./web/end_reminders_web').then((m) => new m.EndRemindersWeb()),
    ),
};

/** Every platform facility the app uses, one implementation each. */
export interface Platform {
  readonly preferences: PreferencesStore;
  readonly hostedBackend: HostedBackend;
  readonly packageInfo: PackageInfo;
  readonly appRestart: AppRestart;
  readonly systemBars: SystemBars;
  /** The user's text size, as the root's font size (every size of the layout is in rem). */
  readonly textScale: TextScale;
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
  /** The system's share sheet for an address (a copy where there is none). */
  readonly addressShare: AddressShare;
  /** Keeps the screen on while a QR code is shown. */
  readonly screenWakeLock: ScreenWakeLock;
  /** Notifications set for later: a mailbox about to end. */
  readonly endReminders: EndReminders;
}

/**
 * Chooses the implementations in one place: the Capacitor plugins inside the Android and iOS
 * shells, the browser's facilities otherwise. Built lazily on first access, so merely importing
 * this module (in tests, say) touches no platform API. Inside the shells their plugins' code must
 * have arrived first (`loadPlatform`).
 */
export function createPlatform(native: boolean = isNativeShell()): Platform {
  const code = native ? capacitorPortsCode.loaded : undefined;
  if (native && code === undefined) {
    throw new Error('The Capacitor facilities are used before loadPlatform() has fetched them');
  }
  const ports = code?.createCapacitorPorts();
  // The shells' store is the Preferences plugin's; the browser's the same localStorage keys.
  const preferences = ports?.preferences ?? new PreferencesStoreWeb();
  const shared = {
    preferences,
    hostedBackend: new HostedBackendWeb({
      baseURL: buildSettings.backendUrl,
      preferences,
      // In the shells the push token is the phone's own; the browser's is its worker's.
      ...(ports ? { devicePushToken: ports.devicePushToken } : {}),
    }),
    packageInfo: new PackageInfoWeb(buildSettings.buildNumber, buildSettings.versionName),
    appRestart: new AppRestartWeb(),
    urlLauncher: webOnDemand.urlLauncher(),
    boxFiles: new BoxFilesWeb(),
    // The web views of the shells have the same API.
    screenWakeLock: webOnDemand.screenWakeLock(),
    // Made on the first sign-in or sign-out: nothing of it is needed to start.
    signInProvider: new SignInProviderOnDemand(() =>
      buildSettings.googleClientId !== ''
        ? import('./web/google_identity_sign_in_provider').then(
            ({ GoogleIdentitySignInProvider }) =>
              new GoogleIdentitySignInProvider(buildSettings.googleClientId),
          )
        : import('./web/dev_identity_sign_in_provider').then(
            ({ DevIdentitySignInProvider }) =>
              new DevIdentitySignInProvider(buildSettings.apiBaseUrl, chooseDevAccountOnDemand),
          ),
    ),
  };
  if (ports) {
    const { devicePushToken: _token, ...shells } = ports;
    return { ...shared, ...shells };
  }
  const clipboard = webOnDemand.clipboard();
  return {
    ...shared,
    systemBars: new SystemBarsWeb(),
    textScale: new TextScaleWeb(),
    appLifecycle: new AppLifecycleWeb(),
    clipboard,
    storeReview: new StoreReviewWeb(),
    notificationPermission: new NotificationPermissionWeb(),
    backButton: new BackButtonWeb(),
    autofill: new AutofillChannelWeb(),
    appShellCache: new AppShellCacheWeb(buildSettings.cachesAppShell),
    fileSaver: webOnDemand.fileSaver(),
    eventStream: new EventStreamWeb(),
    mailNotifications: new MailNotificationsWeb(),
    addressShare: webOnDemand.addressShare(clipboard),
    endReminders: webOnDemand.endReminders(),
  };
}

/** Fetches what the platform needs before its first use: inside the shells, their plugins' code. */
export function loadPlatform(native: boolean = isNativeShell()): Promise<void> {
  return native ? capacitorPortsCode.load().then(() => undefined) : Promise.resolve();
}

let current: Platform | undefined;

export const platform: Platform = new Proxy({} as Platform, {
  get(_target, key: string | symbol) {
    current ??= createPlatform();
    return current[key as keyof Platform];
  },
});
