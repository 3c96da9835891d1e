import { PreferencesStore } from '../preferences_store';
import { parseStoredInt } from '../stored_int';

/** A preferences store held in memory, for tests and previews. */
export class PreferencesStoreMemory extends PreferencesStore {
  readonly entries = new Map<string, string>();

  getString(key: string): Promise<string | null> {
    return Promise.resolve(this.entries.get(key) ?? null);
  }

  setString(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    return Promise.resolve();
  }

  getInt(key: string): Promise<number | null> {
    return Promise.resolve(parseStoredInt(this.entries.get(key) ?? null));
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value))
      return Promise.reject(new RangeError(`${value} is not an integer`));
    this.entries.set(key, String(value));
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }
}
