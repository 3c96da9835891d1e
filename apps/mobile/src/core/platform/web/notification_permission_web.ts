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

/**
 * The browser's notification permission. A browser never asks again once the user has said no, so
 * its "denied" is the permanently denied status; a prompt closed without an answer is a plain denial.
 * Browsers have no settings page an app can open: `openAppSettings` does nothing.
 */
export class NotificationPermissionWeb extends NotificationPermission {
  constructor(private readonly _api: () => BrowserNotificationApi | null = browserApi) {
    super();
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
