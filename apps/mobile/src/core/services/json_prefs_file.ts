import type { PreferencesStore } from '../platform/preferences_store';

/** A JSON object kept as one text entry of the preferences store; the entry's key is the file's name. */
export class JsonPrefsFile {
  constructor(
    private readonly _store: PreferencesStore,
    readonly name: string,
  ) {}

  /**
   * The stored object, or an empty object when nothing is stored.
   * Rejects when the stored text is not JSON or not a JSON object.
   */
  async load(): Promise<Record<string, unknown>> {
    const text = (await this._store.getString(this.name)) ?? '{}';
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError(`${this.name} does not hold a JSON object`);
    }
    return decoded as Record<string, unknown>;
  }

  /** Encodes the object as JSON and stores the text under the file's name. */
  async save(object: Record<string, unknown>): Promise<void> {
    await this._store.setString(this.name, JSON.stringify(object));
  }
}
