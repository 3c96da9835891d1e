/** The runtime permission to show notifications, as far as the app needs to tell its states apart. */
export type NotificationPermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'notDetermined';

/** Reads and requests the platform's notification permission and opens the app's settings page. */
export abstract class NotificationPermission {
  abstract status(): Promise<NotificationPermissionStatus>;
  /** Asks the user (when the platform still may) and gives the resulting status. */
  abstract request(): Promise<NotificationPermissionStatus>;
  /** Opens the system settings page of the app, where a permanently denied permission can be changed. */
  abstract openAppSettings(): Promise<void>;
  /**
   * Whether this platform can show the app's notifications at all (a browser without
   * notifications, service workers or push cannot). The shells always can.
   */
  canNotify(): boolean {
    return true;
  }
}
