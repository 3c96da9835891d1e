import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import {
  LocalNotifications,
  type ActionPerformed as LocalActionPerformed,
  type LocalNotificationSchema,
  type RegisterActionTypesOptions,
} from '@capacitor/local-notifications';
import {
  PushNotifications,
  type ActionPerformed,
  type Channel,
  type DeliveredNotifications,
  type PushNotificationSchema,
} from '@capacitor/push-notifications';
import { MailNotifications, notificationTag } from '../mail_notifications';

/** The part of the push-notifications plugin this adapter uses. */
export interface PushTapPlugin {
  addListener(
    eventName: 'pushNotificationActionPerformed',
    listenerFunc: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'pushNotificationReceived',
    listenerFunc: (notification: PushNotificationSchema) => void,
  ): Promise<PluginListenerHandle>;
  getDeliveredNotifications(): Promise<DeliveredNotifications>;
  removeDeliveredNotifications(delivered: DeliveredNotifications): Promise<void>;
  createChannel(channel: Channel): Promise<void>;
}

/** The part of the local-notifications plugin this adapter uses. */
export interface LocalMailPlugin {
  schedule(options: { notifications: LocalNotificationSchema[] }): Promise<unknown>;
  addListener(
    eventName: 'localNotificationActionPerformed',
    listenerFunc: (action: LocalActionPerformed) => void,
  ): Promise<PluginListenerHandle>;
  removeDeliveredNotificationsById(options: { ids: number[] }): Promise<void>;
  registerActionTypes(options: RegisterActionTypesOptions): Promise<void>;
}

/** The local notifications of a mail with a one-time code offer this action type. */
export const codeActionType = 'mail_code';
export const copyCodeActionId = 'copy-code';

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
  local?: LocalMailPlugin;
  /** Android keeps notifications in channels, which the app makes. */
  android?: boolean;
  onFault?: (fault: unknown) => void;
}

interface MailData {
  mailbox: string;
  from: string;
  subject: string;
  emailId: string;
  /** The mail's one-time code, when the push carries one. */
  code?: string;
}

/** What the service sends with each push, or null when the push is not about new mail. */
function mailOf(data: unknown): MailData | null {
  const value = (data ?? {}) as Partial<Record<keyof MailData, unknown>>;
  const text = (field: unknown): string => (typeof field === 'string' ? field : '');
  const mailbox = text(value.mailbox);
  if (mailbox === '') return null;
  const code = text(value.code);
  return {
    mailbox,
    from: text(value.from),
    subject: text(value.subject),
    emailId: text(value.emailId),
    ...(code !== '' ? { code } : {}),
  };
}

/** The local notification id of a mailbox (a positive 31-bit FNV-1a hash of its address). */
export function localIdOf(mailbox: string): number {
  let hash = 0x811c9dc5;
  for (const char of mailbox.toLowerCase()) {
    hash ^= char.codePointAt(0)!;
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 1) + 1;
}

/** How many e-mail ids are remembered to show no e-mail twice. */
const rememberedMails = 200;

/**
 * Notifications of the phone shells. While the app is in the background the system shows
 * the pushes, one per mailbox (the push's tag and collapse id). While it is in front the
 * system shows none (no presentation options): a push for the mailbox on screen shows
 * nothing, and one for another mailbox is shown as a local notification, again one per
 * mailbox and never twice for one e-mail. A tap on either reaches the `onOpenMailbox`
 * listeners as the push's mailbox; a tap that started the app comes before any listener, so
 * it is held for the first one. When a mailbox is shown, its notifications still in the tray
 * are removed: they have been seen. A push that carries the mail's one-time code is shown with
 * the code as its title and a "Copy code" action, which reaches the `onCopyCode` listeners
 * (held for the first one, like a tap). The service names the action's category in the
 * pushes with a code, so the system shows the action on those it shows itself where it can
 * (iOS); Android shows pushes in the background without actions.
 */
export class MailNotificationsCapacitor extends MailNotifications {
  private readonly _plugin: PushTapPlugin;
  private readonly _local: LocalMailPlugin;
  private readonly _onFault: (fault: unknown) => void;
  private readonly _listeners = new Set<(mailbox: string) => void>();
  private readonly _copyListeners = new Set<(code: string) => void>();
  private _heldCode: string | null = null;
  /** The "Copy code" action type, registered before any notification may need it. */
  private readonly _codeType: Promise<void>;
  private readonly _shownMails = new Set<string>();
  private _held: string | null = null;
  private _shown: string | null = null;

  constructor(options: MailNotificationsCapacitorOptions = {}) {
    super();
    this._plugin = options.plugin ?? PushNotifications;
    this._local = options.local ?? LocalNotifications;
    this._onFault = options.onFault ?? ((fault) => console.warn('Mail notifications:', fault));
    if (options.android ?? Capacitor.getPlatform() === 'android')
      this._plugin.createChannel(newMailChannel).catch(this._onFault);
    // Registered at once: the system shows a push that comes in the background with the
    // action of its category (iOS), which must be known before that push arrives.
    this._codeType = this._local
      .registerActionTypes({
        types: [{ id: codeActionType, actions: [{ id: copyCodeActionId, title: 'Copy code' }] }],
      })
      .catch(this._onFault);
    this._plugin
      .addListener('pushNotificationActionPerformed', ({ actionId, notification }) => {
        const code = mailOf(notification.data)?.code;
        if (actionId === copyCodeActionId && code !== undefined) this._copy(code);
        else this._tapped(notification.data);
      })
      .catch(this._onFault);
    this._local
      .addListener('localNotificationActionPerformed', ({ actionId, notification }) => {
        const code = mailOf(notification.extra)?.code;
        if (actionId === copyCodeActionId && code !== undefined) this._copy(code);
        else this._tapped(notification.extra);
      })
      .catch(this._onFault);
    this._plugin
      .addListener('pushNotificationReceived', (notification) => this._received(notification))
      .catch(this._onFault);
  }

  showing(mailbox: string | null): void {
    this._shown = mailbox;
    if (mailbox === null) return;
    void (async () => {
      const { notifications } = await this._plugin.getDeliveredNotifications();
      const seen = notifications.filter(
        (n) => mailOf(n.data)?.mailbox === mailbox || n.tag === notificationTag(mailbox),
      );
      if (seen.length > 0) await this._plugin.removeDeliveredNotifications({ notifications: seen });
      await this._local.removeDeliveredNotificationsById({ ids: [localIdOf(mailbox)] });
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

  onCopyCode(listener: (code: string) => void): () => void {
    this._copyListeners.add(listener);
    const held = this._heldCode;
    this._heldCode = null;
    if (held !== null) queueMicrotask(() => this._copyListeners.has(listener) && listener(held));
    return () => {
      this._copyListeners.delete(listener);
    };
  }

  private _copy(code: string): void {
    if (this._copyListeners.size === 0) this._heldCode = code;
    for (const listener of [...this._copyListeners]) listener(code);
  }

  private _tapped(data: unknown): void {
    const mailbox = mailOf(data)?.mailbox;
    if (mailbox === undefined) return;
    if (this._listeners.size === 0) this._held = mailbox;
    for (const listener of [...this._listeners]) listener(mailbox);
  }

  /** A push that came while the app is in front. */
  private _received(notification: PushNotificationSchema): void {
    const mail = mailOf(notification.data);
    if (mail === null || mail.mailbox === this._shown) return;
    if (mail.emailId !== '') {
      if (this._shownMails.has(mail.emailId)) return;
      this._shownMails.add(mail.emailId);
      if (this._shownMails.size > rememberedMails)
        this._shownMails.delete(this._shownMails.values().next().value!);
    }
    void this._codeType
      .then(() =>
        this._local.schedule({
          notifications: [
            {
              id: localIdOf(mail.mailbox),
              ...(mail.code !== undefined
                ? {
                    title: mail.code,
                    body: `Code from ${mail.from || 'unknown sender'} · ${mail.subject}`,
                    actionTypeId: codeActionType,
                  }
                : {
                    title: mail.from || notification.title || 'New mail',
                    body: mail.subject || notification.body || '',
                  }),
              channelId: newMailChannel.id,
              threadIdentifier: mail.mailbox,
              extra: mail,
            },
          ],
        }),
      )
      .catch(this._onFault);
  }
}
