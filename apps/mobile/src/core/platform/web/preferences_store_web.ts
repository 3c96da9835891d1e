import { PreferencesStore } from '../preferences_store';
import { parseStoredInt } from '../stored_int';

/** The prefix the shells' Preferences plugin uses for its localStorage keys on the web. */
const keyPrefix = 'CapacitorStorage.';

/**
 * The browser's preferences store: localStorage, under the same "CapacitorStorage." keys that
 * Capacitor's Preferences plugin uses on the web, so what either wrote the other reads. Texts only;
 * integers are stored as their decimal text.
 */
export class PreferencesStoreWeb extends PreferencesStore {
  constructor(private readonly _storage: () => Storage = () => globalThis.localStorage) {
    super();
  }

  getString(key: string): Promise<string | null> {
    return this._run(() => this._storage().getItem(keyPrefix + key));
  }

  setString(key: string, value: string): Promise<void> {
    return this._run(() => this._storage().setItem(keyPrefix + key, value));
  }

  async getInt(key: string): Promise<number | null> {
    return parseStoredInt(await this.getString(key));
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`${value} is not an integer`);
    await this.setString(key, String(value));
  }

  remove(key: string): Promise<void> {
    return this._run(() => this._storage().removeItem(keyPrefix + key));
  }

  /** Runs a storage call, its failure (storage refused, quota) as a rejection. */
  private _run<T>(call: () => T): Promise<T> {
    try {
      return Promise.resolve(call());
    } catch (failure) {
      return Promise.reject(failure instanceof Error ? failure : new Error(String(failure)));
    }
  }
}
