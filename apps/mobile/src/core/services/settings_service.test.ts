import { describe, expect, it } from 'vitest';
import { PreferencesStoreMemory } from '../platform/memory/preferences_store_memory';
import { SettingsService, type SettingsLog } from './settings_service';

const defaultsJson = {
  darkMode: false,
  isRated: false,
  hasMigratedToHive: false,
  isFirstOpen: true,
  neverShowRatingDialog: false,
  isAccessibilityOn: false,
  isOverlayOn: false,
};

/** A store that counts writes and can be told to fail them. */
class CountingStore extends PreferencesStoreMemory {
  writes: string[] = [];
  failWrites = false;

  override setString(key: string, value: string): Promise<void> {
    this.writes.push(value);
    if (this.failWrites) return Promise.reject(new Error('disk full'));
    return super.setString(key, value);
  }
}

function recordingLog(): SettingsLog & { lines: string[] } {
  const lines: string[] = [];
  return { lines, info: (m) => lines.push(m), error: (m) => lines.push(m) };
}

async function started(stored?: string) {
  const store = new CountingStore();
  if (stored !== undefined) store.entries.set('settings.json', stored);
  const log = recordingLog();
  const settings = await new SettingsService(store, log).init();
  return { store, log, settings };
}

/** Waits until `count` saves have ended, each with "Saved settings.json" or "Save error: ". */
async function savesEnded(log: { lines: string[] }, count: number): Promise<void> {
  const ended = () =>
    log.lines.filter((line) => line === 'Saved settings.json' || line.startsWith('Save error: '));
  await expect.poll(() => ended().length).toBe(count);
}

describe('SettingsService', () => {
  it('starts with the defaults and writes nothing on first launch', async () => {
    const { store, settings, log } = await started();
    expect(settings.toJson()).toEqual(defaultsJson);
    expect(store.entries.has('settings.json')).toBe(false);
    // The first write is the one of a later change: nothing was written at start.
    settings.isRated.value = true;
    await savesEnded(log, 1);
    expect(store.writes).toEqual([JSON.stringify({ ...defaultsJson, isRated: true })]);
  });

  it('gives a missing key its default and keeps the stored ones', async () => {
    const { settings } = await started(
      JSON.stringify({ darkMode: true, isFirstOpen: false, isOverlayOn: null }),
    );
    expect(settings.toJson()).toEqual({ ...defaultsJson, darkMode: true, isFirstOpen: false });
  });

  it('writes nothing when a value is set to what it already is', async () => {
    const { store, settings, log } = await started();
    settings.darkMode.value = false;
    settings.isFirstOpen.value = true;
    // The first write is the one of a later real change.
    settings.isRated.value = true;
    await savesEnded(log, 1);
    expect(store.writes).toEqual([JSON.stringify({ ...defaultsJson, isRated: true })]);
  });

  it('writes the whole object, in key order, when one value changes', async () => {
    const { store, settings, log } = await started(JSON.stringify({ isRated: true }));
    await savesEnded(log, 1); // loading `isRated` changed it
    store.writes = [];
    settings.darkMode.value = true;
    await savesEnded(log, 2);
    expect(store.writes).toEqual([
      '{"darkMode":true,"isRated":true,"hasMigratedToHive":false,"isFirstOpen":true,' +
        '"neverShowRatingDialog":false,"isAccessibilityOn":false,"isOverlayOn":false}',
    ]);
    expect(store.entries.get('settings.json')).toBe(store.writes[0]);
    expect(log.lines.at(-1)).toBe('Saved settings.json');
  });

  it('keeps the snapshot of each change, so the last change is what remains', async () => {
    const { store, settings, log } = await started();
    settings.darkMode.value = true;
    settings.isRated.value = true;
    settings.darkMode.value = false;
    await savesEnded(log, 3);
    expect(store.writes.map((w) => (JSON.parse(w) as typeof defaultsJson).darkMode)).toEqual([
      true,
      true,
      false,
    ]);
    expect(JSON.parse(store.entries.get('settings.json')!)).toEqual({
      ...defaultsJson,
      isRated: true,
    });
  });

  it.each([
    ['text that is not JSON', '{darkMode: true'],
    ['a JSON array', '[true]'],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
  ])('fails to start when the stored value is %s', async (_label, stored) => {
    const store = new CountingStore();
    store.entries.set('settings.json', stored);
    await expect(new SettingsService(store, recordingLog()).init()).rejects.toThrow();
  });

  it.each([
    ['the first key', { darkMode: 'yes', isFirstOpen: false }, defaultsJson, 0, 'darkMode'],
    [
      'a middle key',
      {
        darkMode: true,
        isRated: true,
        hasMigratedToHive: 1,
        isFirstOpen: false,
        isOverlayOn: true,
      },
      { ...defaultsJson, darkMode: true, isRated: true },
      2,
      'hasMigratedToHive',
    ],
  ])(
    'a value that is not a boolean at %s stops the copy: the fields after it keep their defaults',
    async (_label, stored, expected, saves, badKey) => {
      const { store, settings, log } = await started(JSON.stringify(stored));
      await savesEnded(log, saves);
      expect(settings.toJson()).toEqual(expected);
      const loadErrors = log.lines.filter((line) => line.startsWith('Load error: '));
      expect(loadErrors).toHaveLength(1);
      expect(loadErrors[0]).toContain(badKey);
      if (saves > 0) expect(JSON.parse(store.entries.get('settings.json')!)).toEqual(expected);
    },
  );

  it('logs a failed save and keeps the value in memory', async () => {
    const { store, settings, log } = await started();
    store.failWrites = true;
    settings.neverShowRatingDialog.value = true;
    await savesEnded(log, 1);
    expect(settings.neverShowRatingDialog.value).toBe(true);
    expect(log.lines).toEqual(['Save error: Error: disk full']);
    expect(store.entries.has('settings.json')).toBe(false);
  });

  it('tells listeners of a change once', async () => {
    const { settings } = await started();
    const seen: boolean[] = [];
    settings.darkMode.addListener(() => seen.push(settings.darkMode.value));
    settings.darkMode.value = true;
    settings.darkMode.value = true;
    expect(seen).toEqual([true]);
  });
});
