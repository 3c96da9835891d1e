import {
  NotificationPermission,
  type NotificationPermissionStatus,
} from '../notification_permission';

type BrowserPermission = 'default' | 'denied' | 'granted';

/** The part of the browser's `Notification` API this adapter uses (replaceable in tests). */
export interface BrowserNotificationApi {
  readonly permission: BrowserPermission;
  requestPermission(): Promise<BrowserPermission>;
}

function browserApi(): BrowserNotificationApi | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

/** New-mail notifications need all three: notifications, a service worker and its push. */
function browserCanNotify(): boolean {
  return (
    typeof Notification !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof PushManager !== 'undefined'
  );
}

/**
 * The browser's notification permission. A browser never asks again once the user has said no, so
 * its "denied" is the permanently denied status; a prompt closed without an answer is a plain denial.
 * Browsers have no settings page an app can open: `openAppSettings` does nothing. Where the browser
 * has no notifications, service workers or Push API (WebKit without its push feature), `canNotify`
 * says so.
 */
export class NotificationPermissionWeb extends NotificationPermission {
  constructor(
    private readonly _api: () => BrowserNotificationApi | null = browserApi,
    private readonly _canNotify: () => boolean = browserCanNotify,
  ) {
    super();
  }

  override canNotify(): boolean {
    return this._canNotify();
  }

  status(): Promise<NotificationPermissionStatus> {
    const api = this._api();
    if (api === null) return Promise.resolve('denied');
    return Promise.resolve(fromBrowser(api.permission, 'notDetermined'));
  }

  async request(): Promise<NotificationPermissionStatus> {
    const api = this._api();
    if (api === null) return 'denied';
    if (api.permission !== 'default') return fromBrowser(api.permission, 'notDetermined');
    return fromBrowser(await api.requestPermission(), 'denied');
  }

  openAppSettings(): Promise<void> {
    return Promise.resolve();
  }
}

function fromBrowser(
  permission: BrowserPermission,
  unanswered: NotificationPermissionStatus,
): NotificationPermissionStatus {
  if (permission === 'granted') return 'granted';
  if (permission === 'denied') return 'permanentlyDenied';
  return unanswered;
}
