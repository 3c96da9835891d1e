/**
 * The platform's persistent key-value preferences store (texts and integers). Values survive
 * restarts; a failed write rejects so the caller can log it.
 */
export abstract class PreferencesStore {
  /** The stored text, or null when the key is absent. */
  abstract getString(key: string): Promise<string | null>;
  abstract setString(key: string, value: string): Promise<void>;
  /** The stored integer, or null when the key is absent or does not hold an integer. */
  abstract getInt(key: string): Promise<number | null>;
  abstract setInt(key: string, value: number): Promise<void>;
  /** Removes the key; it reads as absent afterwards. */
  abstract remove(key: string): Promise<void>;
}
