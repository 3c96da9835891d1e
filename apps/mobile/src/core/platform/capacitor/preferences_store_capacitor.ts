import { Preferences } from '@capacitor/preferences';
import { PreferencesStore } from '../preferences_store';
import { parseStoredInt } from '../stored_int';

type PreferencesApi = Pick<typeof Preferences, 'get' | 'set' | 'remove'>;

/**
 * The preferences store of Capacitor's Preferences plugin: the platform's own store in the phone
 * shells (SharedPreferences, UserDefaults) and localStorage keys prefixed "CapacitorStorage." on the
 * web. The plugin keeps texts only, so integers are stored as their decimal text.
 */
export class PreferencesStoreCapacitor extends PreferencesStore {
  constructor(private readonly _api: PreferencesApi = Preferences) {
    super();
  }

  async getString(key: string): Promise<string | null> {
    const { value } = await this._api.get({ key });
    return value;
  }

  async setString(key: string, value: string): Promise<void> {
    await this._api.set({ key, value });
  }

  async getInt(key: string): Promise<number | null> {
    return parseStoredInt(await this.getString(key));
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`${value} is not an integer`);
    await this.setString(key, String(value));
  }

  async remove(key: string): Promise<void> {
    await this._api.remove({ key });
  }
}
