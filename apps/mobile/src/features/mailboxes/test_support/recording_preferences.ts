import { PreferencesStoreMemory } from '../../../core/platform/memory/preferences_store_memory';

/** The in-memory preferences store, remembering every text written under each key, in order. */
export class RecordingPreferences extends PreferencesStoreMemory {
  readonly writes: Array<{ key: string; value: string }> = [];

  override setString(key: string, value: string): Promise<void> {
    this.writes.push({ key, value });
    return super.setString(key, value);
  }

  /** The texts written under `key`, oldest first. */
  writesOf(key: string): string[] {
    return this.writes.filter((write) => write.key === key).map((write) => write.value);
  }
}
