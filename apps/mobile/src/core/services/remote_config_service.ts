import type { HostedBackend } from '../platform/hosted_backend';

const fetchTimeoutMs = 60_000;
const minimumFetchIntervalMs = 60_000;

/**
 * Remotely set values: feature switches, the newest required build number and the store link.
 * Values are fetched once at start-up; the getters answer from the last activated set, and a key
 * that is missing or unreadable as its type gives the type's default.
 */
export class RemoteConfigService {
  constructor(private readonly _backend: HostedBackend) {}

  /** Applies the fetch settings and fetches and activates the values; never fails. */
  async init(): Promise<RemoteConfigService> {
    try {
      await this._backend.setRemoteFetchSettings({ fetchTimeoutMs, minimumFetchIntervalMs });
      await this._backend.fetchAndActivate();
    } catch {
      // Offline or throttled: the previously activated values (or the defaults) stay in use.
    }
    return this;
  }

  get updateVersion(): number {
    return RemoteConfigService.readInt(this._text('LatestVersion'));
  }

  get appUpdateLink(): string {
    return this._text('AppStoreLink');
  }

  get showRating(): boolean {
    return RemoteConfigService.readBool(this._text('showRatingDialog'));
  }

  get enableNotificationFeature(): boolean {
    return RemoteConfigService.readBool(this._text('enableNotificationFeature'));
  }

  /** A decimal integer (an optional sign, then digits); anything else reads as 0. */
  static readInt(text: string): number {
    const trimmed = text.trim();
    if (!/^[+-]?\d+$/.test(trimmed)) return 0;
    const value = Number.parseInt(trimmed, 10);
    return Number.isSafeInteger(value) ? value : 0;
  }

  /** True exactly for "true" (in any letter case) and "1". */
  static readBool(text: string): boolean {
    const lower = text.toLowerCase();
    return lower === 'true' || lower === '1';
  }

  private _text(key: string): string {
    try {
      return this._backend.getString(key);
    } catch {
      return '';
    }
  }
}
