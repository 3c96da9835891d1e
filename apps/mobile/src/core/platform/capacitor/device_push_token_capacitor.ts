import type { PluginListenerHandle } from '@capacitor/core';
import {
  PushNotifications,
  type PermissionStatus,
  type RegistrationError,
  type Token,
} from '@capacitor/push-notifications';
import { DevicePushToken } from '../device_push_token';
import type { PreferencesStore } from '../preferences_store';

/** The part of the push-notifications plugin this adapter uses. */
export interface PushRegistrationPlugin {
  checkPermissions(): Promise<PermissionStatus>;
  register(): Promise<void>;
  addListener(
    eventName: 'registration',
    listenerFunc: (token: Token) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'registrationError',
    listenerFunc: (error: RegistrationError) => void,
  ): Promise<PluginListenerHandle>;
}

/** Preferences key of the last token the push service gave this device. */
export const devicePushTokenKey = 'push.deviceToken';

export interface DevicePushTokenCapacitorOptions {
  plugin?: PushRegistrationPlugin;
  preferences: PreferencesStore;
  /** How long a first registration may take before the device counts as having no token. */
  firstTokenWaitMs?: number;
  /** Where registration failures are reported. */
  onFault?: (fault: unknown) => void;
}

/**
 * The phone's Firebase Cloud Messaging token, from the push-notifications plugin. Once the
 * notification permission is granted, every read registers with the push service again (as the
 * plugin asks for at each start) and answers with the token kept from the last registration,
 * so a start does not wait for the network; only the very first registration is waited for
 * (up to `firstTokenWaitMs`; a token that comes later still reaches the listeners). A
 * `registration` event with a token other than the one given out
 * last is a refresh and reaches the `onChange` listeners; a `registrationError` means no token
 * for now. The last token is kept in the preferences.
 */
export class DevicePushTokenCapacitor extends DevicePushToken {
  private readonly _plugin: PushRegistrationPlugin;
  private readonly _preferences: PreferencesStore;
  private readonly _firstTokenWaitMs: number;
  private readonly _onFault: (fault: unknown) => void;
  private readonly _listeners = new Set<(token: string) => void>();
  private _waiters: Array<(token: string | null) => void> = [];
  private _listening: Promise<void> | undefined;
  /** The last token the push service gave (undefined until read from the preferences). */
  private _known: string | null | undefined;
  /** The last token handed to a reader or a listener. */
  private _reported: string | null = null;

  constructor(options: DevicePushTokenCapacitorOptions) {
    super();
    this._plugin = options.plugin ?? PushNotifications;
    this._preferences = options.preferences;
    this._firstTokenWaitMs = options.firstTokenWaitMs ?? 3_000;
    this._onFault = options.onFault ?? ((fault) => console.warn('Push registration:', fault));
  }

  async read(): Promise<string | null> {
    await this._listen();
    const known = await this._stored();
    if ((await this._plugin.checkPermissions()).receive !== 'granted') {
      this._reported = known;
      return known;
    }
    const first = known === null ? this._nextRegistration() : null;
    await this._plugin.register();
    const token = first === null ? known : await first;
    this._reported = token;
    return token;
  }

  onChange(listener: (token: string) => void): () => void {
    this._listen().catch(this._onFault);
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _listen(): Promise<void> {
    this._listening ??= Promise.all([
      this._plugin.addListener('registration', ({ value }) => this._onToken(value)),
      this._plugin.addListener('registrationError', ({ error }) => {
        this._onFault(new Error(`registration failed: ${error}`));
        for (const wake of this._waiters.splice(0)) wake(null);
      }),
    ]).then(() => undefined);
    return this._listening;
  }

  private _onToken(token: string): void {
    if (token === '') return;
    if (token !== this._known) {
      this._known = token;
      this._preferences.setString(devicePushTokenKey, token).catch(this._onFault);
    }
    const waiters = this._waiters.splice(0);
    if (waiters.length > 0) {
      this._reported = token;
      for (const wake of waiters) wake(token);
      return;
    }
    if (token === this._reported) return;
    this._reported = token;
    for (const listener of [...this._listeners]) listener(token);
  }

  /** The next registration's token, or null after a failure or when none came in time. */
  private _nextRegistration(): Promise<string | null> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this._waiters = this._waiters.filter((w) => w !== wake);
        resolve(null);
      }, this._firstTokenWaitMs);
      const wake = (token: string | null): void => {
        clearTimeout(timer);
        resolve(token);
      };
      this._waiters.push(wake);
    });
  }

  private async _stored(): Promise<string | null> {
    if (this._known === undefined) {
      const stored = await this._preferences.getString(devicePushTokenKey).catch(() => null);
      // A registration may have answered while the preferences were read.
      if (this._known === undefined) this._known = stored === '' ? null : stored;
    }
    return this._known;
  }
}
