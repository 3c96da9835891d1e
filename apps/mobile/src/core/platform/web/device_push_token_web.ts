import { DevicePushToken } from '../device_push_token';

/**
 * The browser's push token: the app worker's Web Push subscription, serialised as its JSON.
 * A subscription is made on first use with the service's public key (`publicKey` fetches it).
 * There is none without service workers, without the notification permission or before the
 * worker is active. A new subscription is only made by a page, so `onChange` hears nothing.
 */
export class DevicePushTokenWeb extends DevicePushToken {
  constructor(private readonly _publicKey: () => Promise<string | null>) {
    super();
  }

  async read(): Promise<string | null> {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return null;
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration?.active || !('pushManager' in registration)) return null;
    let subscription = await registration.pushManager.getSubscription();
    if (subscription === null) {
      const publicKey = await this._publicKey();
      if (publicKey === null || publicKey === '') return null;
      subscription = await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: publicKey,
      });
    }
    return JSON.stringify(subscription.toJSON());
  }

  onChange(): () => void {
    return () => undefined;
  }
}
