import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type {
  ActionPerformed as LocalActionPerformed,
  LocalNotificationSchema,
  RegisterActionTypesOptions,
} from '@capacitor/local-notifications';
import type {
  ActionPerformed,
  Channel,
  DeliveredNotifications,
  PushNotificationSchema,
  RegistrationError,
  Token,
} from '@capacitor/push-notifications';
import type { PushRegistrationPlugin } from '../device_push_token_capacitor';
import type { LocalMailPlugin, PushTapPlugin } from '../mail_notifications_capacitor';

interface Events {
  registration: Token;
  registrationError: RegistrationError;
  pushNotificationActionPerformed: ActionPerformed;
  pushNotificationReceived: PushNotificationSchema;
}

/**
 * The push-notifications plugin as the native side drives it: the test grants the permission,
 * fires the plugin's events, and puts notifications in the tray; every call is recorded.
 */
export class PushPluginStandIn implements PushRegistrationPlugin, PushTapPlugin {
  permission: PermissionState = 'granted';
  readonly calls: string[] = [];
  readonly channels: Channel[] = [];
  delivered: PushNotificationSchema[] = [];
  private readonly _listeners: { [K in keyof Events]: Array<(value: Events[K]) => void> } = {
    registration: [],
    registrationError: [],
    pushNotificationActionPerformed: [],
    pushNotificationReceived: [],
  };
  private _onRegister: () => void = () => undefined;

  /** What a call of `register()` does (by default nothing, as when the answer comes later). */
  whenRegistered(action: () => void): void {
    this._onRegister = action;
  }

  emit<K extends keyof Events>(event: K, value: Events[K]): void {
    for (const listener of [...this._listeners[event]]) listener(value);
  }

  listenerCount(event: keyof Events): number {
    return this._listeners[event].length;
  }

  checkPermissions(): Promise<{ receive: PermissionState }> {
    return Promise.resolve({ receive: this.permission });
  }

  register(): Promise<void> {
    this.calls.push('register');
    queueMicrotask(this._onRegister);
    return Promise.resolve();
  }

  addListener<K extends keyof Events>(
    eventName: K,
    listenerFunc: (value: Events[K]) => void,
  ): Promise<PluginListenerHandle> {
    const list = this._listeners[eventName] as Array<(value: Events[K]) => void>;
    list.push(listenerFunc);
    return Promise.resolve({
      remove: () => {
        list.splice(list.indexOf(listenerFunc), 1);
        return Promise.resolve();
      },
    });
  }

  getDeliveredNotifications(): Promise<DeliveredNotifications> {
    return Promise.resolve({ notifications: [...this.delivered] });
  }

  removeDeliveredNotifications({ notifications }: DeliveredNotifications): Promise<void> {
    this.calls.push(`remove ${notifications.map((n) => n.id).join(',')}`);
    this.delivered = this.delivered.filter((n) => !notifications.some((r) => r.id === n.id));
    return Promise.resolve();
  }

  createChannel(channel: Channel): Promise<void> {
    this.channels.push(channel);
    return Promise.resolve();
  }
}

/** A push as the plugin reports it: the service's data carries the mailbox and e-mail id. */
export function mailPush(id: string, mailbox: string): PushNotificationSchema {
  return {
    id,
    tag: `mailbox:${mailbox}`,
    title: 'Ann Sender',
    body: 'Your code',
    data: { from: 'Ann Sender', subject: 'Your code', mailbox, emailId: id },
  };
}

/** The local-notifications plugin: what the app schedules is kept as the tray shows it. */
export class LocalNotificationsStandIn implements LocalMailPlugin {
  /** The tray, by notification id: a new notification with an id replaces the old. */
  readonly tray = new Map<number, LocalNotificationSchema>();
  readonly scheduled: LocalNotificationSchema[] = [];
  /** The action types registered, by id: their actions' ids and titles. */
  readonly actionTypes = new Map<string, Array<{ id: string; title: string }>>();
  private readonly _taps: Array<(action: LocalActionPerformed) => void> = [];

  schedule({ notifications }: { notifications: LocalNotificationSchema[] }): Promise<unknown> {
    for (const n of notifications) {
      this.scheduled.push(n);
      this.tray.set(n.id, n);
    }
    return Promise.resolve({ notifications: notifications.map((n) => ({ id: n.id })) });
  }

  addListener(
    _eventName: 'localNotificationActionPerformed',
    listenerFunc: (action: LocalActionPerformed) => void,
  ): Promise<PluginListenerHandle> {
    this._taps.push(listenerFunc);
    return Promise.resolve({ remove: () => Promise.resolve() });
  }

  registerActionTypes({ types }: RegisterActionTypesOptions): Promise<void> {
    for (const type of types)
      this.actionTypes.set(
        type.id,
        (type.actions ?? []).map(({ id, title }) => ({ id, title })),
      );
    return Promise.resolve();
  }

  removeDeliveredNotificationsById({ ids }: { ids: number[] }): Promise<void> {
    for (const id of ids) this.tray.delete(id);
    return Promise.resolve();
  }

  /** A tap on the notification, or on one of its actions (which the system offers by type). */
  tap(id: number, actionId = 'tap'): void {
    const notification = this.tray.get(id);
    if (!notification) throw new Error(`no notification ${id} in the tray`);
    if (actionId !== 'tap') {
      const offered = this.actionTypes.get(notification.actionTypeId ?? '') ?? [];
      if (!offered.some((a) => a.id === actionId))
        throw new Error(`notification ${id} offers no action ${actionId}`);
    }
    for (const listener of [...this._taps]) listener({ actionId, notification });
  }
}
