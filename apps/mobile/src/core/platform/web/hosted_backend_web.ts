import { HostedBackend, type EventParams, type RemoteFetchSettings } from '../hosted_backend';
import type { DevicePushToken } from '../device_push_token';
import type { PreferencesStore } from '../preferences_store';
import { defaultTimeoutMs } from '../../network/request_failure_rules';
import { BackendRequestFailure } from './backend_request_failure';
import { BackendTransport } from './backend_transport';
import { DevicePushTokenWeb } from './device_push_token_web';

/** Preferences key of this installation's id, made on first start and kept for good. */
export const installIdKey = 'backend.installId';
/** Preferences key of the last activated remote values and the time they were fetched. */
export const remoteValuesKey = 'backend.remoteValues';

const maxMessageLength = 10_000;
const maxStackLength = 100_000;

export interface HostedBackendWebOptions {
  /** Root of the backend endpoints ("/backend" on the app's own origin by default). */
  baseURL: string;
  preferences: PreferencesStore;
  /** Time source for the minimum fetch interval (tests pass their own). */
  now?: () => number;
  /** Maker of install ids. */
  newId?: () => string;
  /** The platform's push token (the browser's Web Push subscription unless given). */
  devicePushToken?: DevicePushToken;
  /** Time-out of a request in milliseconds (remote values have their own); 30 s by default. */
  timeoutMs?: number;
}

/**
 * The hosted backend as a client of the local service's "/backend" endpoints: remote values from
 * GET remote-config, analytics events to POST events, crash reports to POST crashes, and the push
 * token: the platform's own when there is one, else the one exchanged for this installation's id
 * at POST push-token. Any status other than 2xx fails
 * the call; a backend that cannot be reached at all gives the push token "nothing". Requests go
 * through the backend's own small transport over `fetch`, so nothing of the app's API client is
 * loaded for them.
 *
 * The last activated remote values and the time of their fetch are kept in the preferences, so a
 * start without network answers from them, and starts within the minimum interval fetch once.
 */
export class HostedBackendWeb extends HostedBackend {
  private readonly _http: BackendTransport;
  private readonly _preferences: PreferencesStore;
  private readonly _now: () => number;
  private readonly _newId: () => string;
  private readonly _devicePushToken: DevicePushToken;
  private _installId: Promise<string> | undefined;
  private _fetchSettings: RemoteFetchSettings = {
    fetchTimeoutMs: 60_000,
    minimumFetchIntervalMs: 0,
  };
  private _values: Readonly<Record<string, string>> = {};
  private _lastFetchAt: number | undefined;

  constructor(options: HostedBackendWebOptions) {
    super();
    this._http = new BackendTransport({
      baseURL: options.baseURL,
      timeoutMs: options.timeoutMs ?? defaultTimeoutMs,
    });
    this._preferences = options.preferences;
    this._now = options.now ?? (() => Date.now());
    this._newId = options.newId ?? (() => globalThis.crypto.randomUUID());
    this._devicePushToken =
      options.devicePushToken ?? new DevicePushTokenWeb(() => this._pushKey());
  }

  async initialize(): Promise<void> {
    await this._getInstallId();
    await this._loadActivated();
  }

  async recordError(error: unknown, stack?: string): Promise<void> {
    const message = error instanceof Error ? `${error.name}: ${error.message}` : describe(error);
    // Cut to the sizes the backend accepts, so a huge message still makes a report.
    const body: { message: string; stack?: string; fatal: boolean } = {
      message: message.slice(0, maxMessageLength),
      fatal: false,
    };
    const trace = stack ?? (error instanceof Error ? error.stack : undefined);
    if (trace) body.stack = trace.slice(0, maxStackLength);
    await this._http.post('crashes', body);
  }

  setRemoteFetchSettings(settings: RemoteFetchSettings): Promise<void> {
    this._fetchSettings = { ...settings };
    return Promise.resolve();
  }

  async fetchAndActivate(): Promise<boolean> {
    const now = this._now();
    const interval = this._fetchSettings.minimumFetchIntervalMs;
    if (this._lastFetchAt !== undefined && now - this._lastFetchAt < interval) return false;
    const reply = await this._http.get('remote-config', {
      timeoutMs: this._fetchSettings.fetchTimeoutMs,
    });
    const values = readValues(reply.data);
    this._lastFetchAt = now;
    const changed = JSON.stringify(values) !== JSON.stringify(this._values);
    this._values = Object.freeze(values);
    await this._preferences
      .setString(remoteValuesKey, JSON.stringify({ values, fetchedAt: now }))
      .catch(() => undefined);
    return changed;
  }

  getInt(key: string): number {
    const text = this._values[key]?.trim() ?? '';
    if (!/^[+-]?\d+$/.test(text)) return 0;
    const value = Number.parseInt(text, 10);
    return Number.isSafeInteger(value) ? value : 0;
  }

  getString(key: string): string {
    return this._values[key] ?? '';
  }

  getBool(key: string): boolean {
    // True exactly for "true" (any letter case) and "1".
    const lower = (this._values[key] ?? '').toLowerCase();
    return lower === 'true' || lower === '1';
  }

  async logEvent(name: string, params: EventParams = {}): Promise<void> {
    const installId = await this._getInstallId();
    await this._http.post('events', { name, params, installId });
  }

  override onPushTokenChange(listener: (token: string) => void): () => void {
    return this._devicePushToken.onChange(listener);
  }

  async getPushToken(): Promise<string | null> {
    // With notifications allowed, the token is the platform's own (a Web Push subscription or
    // the phone's FCM token), which the mail service pushes new mail to.
    const device = await this._devicePushToken.read().catch(() => null);
    if (device !== null && device !== '') return device;
    const installId = await this._getInstallId();
    const reply = await this._http.post('push-token', { installId }).catch((error: unknown) => {
      // No answer at all (offline, blocked, timed out): this device simply has no token now.
      if (error instanceof BackendRequestFailure && error.isUnanswered) return null;
      throw error;
    });
    if (reply === null) return null;
    const token = (reply.data as { token?: unknown } | null)?.token;
    return typeof token === 'string' && token !== '' ? token : null;
  }

  /** The service's public key for Web Push subscriptions. */
  private async _pushKey(): Promise<string | null> {
    const reply = await this._http.get('push-key');
    const publicKey = (reply.data as { publicKey?: unknown } | null)?.publicKey;
    return typeof publicKey === 'string' && publicKey !== '' ? publicKey : null;
  }

  /** The values and fetch time kept from an earlier start; unreadable leftovers are ignored. */
  private async _loadActivated(): Promise<void> {
    let text: string | null;
    try {
      text = await this._preferences.getString(remoteValuesKey);
    } catch {
      return;
    }
    if (text === null) return;
    try {
      const kept = JSON.parse(text) as { values?: unknown; fetchedAt?: unknown };
      const values = readValues(kept);
      this._values = Object.freeze(values);
      if (typeof kept.fetchedAt === 'number' && Number.isFinite(kept.fetchedAt))
        this._lastFetchAt = kept.fetchedAt;
    } catch {
      // A kept set that no longer reads is dropped; the defaults apply until the next fetch.
    }
  }

  /** This installation's id: read from the preferences, or made and stored on first use. */
  private _getInstallId(): Promise<string> {
    if (this._installId) return this._installId;
    const attempt = (async () => {
      const stored = await this._preferences.getString(installIdKey);
      if (stored) return stored;
      const id = this._newId();
      await this._preferences.setString(installIdKey, id);
      return id;
    })();
    this._installId = attempt;
    // A failed attempt is not kept, so a later call tries again.
    attempt.catch(() => {
      if (this._installId === attempt) this._installId = undefined;
    });
    return attempt;
  }
}

/** The "values" object of a remote-config reply; values that are not texts are turned into text. */
function readValues(body: unknown): Record<string, string> {
  const values = (body as { values?: unknown } | null)?.values;
  if (typeof values !== 'object' || values === null || Array.isArray(values)) {
    throw new TypeError('remote-config reply has no "values" object');
  }
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(values as Record<string, unknown>)) {
    if (value === null || value === undefined) continue;
    out[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return out;
}

/** A readable text for a thrown value that is not an Error. */
function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'Unknown error';
  try {
    return JSON.stringify(value) ?? typeof value;
  } catch {
    return Object.prototype.toString.call(value);
  }
}
