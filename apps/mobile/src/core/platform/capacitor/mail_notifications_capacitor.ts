import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import {
  PushNotifications,
  type ActionPerformed,
  type Channel,
  type DeliveredNotifications,
} from '@capacitor/push-notifications';
import { MailNotifications } from '../mail_notifications';

/** The part of the push-notifications plugin this adapter uses. */
export interface PushTapPlugin {
  addListener(
    eventName: 'pushNotificationActionPerformed',
    listenerFunc: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle>;
  getDeliveredNotifications(): Promise<DeliveredNotifications>;
  removeDeliveredNotifications(delivered: DeliveredNotifications): Promise<void>;
  createChannel(channel: Channel): Promise<void>;
}

/** The Android channel new-mail notifications are posted to (the service names it in each push). */
export const newMailChannel: Channel = {
  id: 'new_mail',
  name: 'New mail',
  description: 'New e-mail in your mailboxes',
  importance: 4,
  visibility: 0,
  vibration: true,
};

export interface MailNotificationsCapacitorOptions {
  plugin?: PushTapPlugin;
  /** Android keeps notifications in channels, which the app makes. */
  android?: boolean;
  onFault?: (fault: unknown) => void;
}

/** The mailbox a notification is about, from the data the service sends with each push. */
function mailboxOf(data: unknown): string | null {
  const mailbox = (data as { mailbox?: unknown } | null | undefined)?.mailbox;
  return typeof mailbox === 'string' && mailbox !== '' ? mailbox : null;
}

const tagOf = (mailbox: string): string => `mailbox:${mailbox}`;

/**
 * Notifications of the phone shells. The system shows the pushes while the app is in the
 * background, one per mailbox (the push's tag and collapse id); while it is in front the
 * shells show none (no presentation options), so none comes for the mailbox on screen. A tap
 * reaches the `onOpenMailbox` listeners as the push's mailbox; a tap that started the app
 * comes before any listener, so it is held for the first one. When a mailbox is shown, its
 * notifications still in the tray are removed: they have been seen.
 */
export class MailNotificationsCapacitor extends MailNotifications {
  private readonly _plugin: PushTapPlugin;
  private readonly _onFault: (fault: unknown) => void;
  private readonly _listeners = new Set<(mailbox: string) => void>();
  private _held: string | null = null;

  constructor(options: MailNotificationsCapacitorOptions = {}) {
    super();
    this._plugin = options.plugin ?? PushNotifications;
    this._onFault = options.onFault ?? ((fault) => console.warn('Mail notifications:', fault));
    if (options.android ?? Capacitor.getPlatform() === 'android')
      this._plugin.createChannel(newMailChannel).catch(this._onFault);
    this._plugin
      .addListener('pushNotificationActionPerformed', ({ notification }) => {
        const mailbox = mailboxOf(notification.data);
        if (mailbox === null) return;
        if (this._listeners.size === 0) this._held = mailbox;
        for (const listener of [...this._listeners]) listener(mailbox);
      })
      .catch(this._onFault);
  }

  showing(mailbox: string | null): void {
    if (mailbox === null) return;
    void (async () => {
      const { notifications } = await this._plugin.getDeliveredNotifications();
      const seen = notifications.filter(
        (n) => mailboxOf(n.data) === mailbox || n.tag === tagOf(mailbox),
      );
      if (seen.length > 0) await this._plugin.removeDeliveredNotifications({ notifications: seen });
    })().catch(this._onFault);
  }

  onOpenMailbox(listener: (mailbox: string) => void): () => void {
    this._listeners.add(listener);
    const held = this._held;
    this._held = null;
    if (held !== null) queueMicrotask(() => this._listeners.has(listener) && listener(held));
    return () => {
      this._listeners.delete(listener);
    };
  }
}
