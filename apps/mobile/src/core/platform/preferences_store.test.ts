// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { PreferencesStoreCapacitor } from './capacitor/preferences_store_capacitor';
import { PreferencesStoreMemory } from './memory/preferences_store_memory';
import type { PreferencesStore } from './preferences_store';
import { PreferencesStoreWeb } from './web/preferences_store_web';

/** The same behaviour is asked of every implementation of the store. */
describe.each([
  ['Capacitor Preferences (web: localStorage)', () => new PreferencesStoreCapacitor()],
  ["the browser's localStorage", () => new PreferencesStoreWeb()],
  ['in memory', () => new PreferencesStoreMemory()],
])('PreferencesStore: %s', (_name, make: () => PreferencesStore) => {
  it('gives back what was written, and nothing for absent keys', async () => {
    const store = make();
    const key = `k-${Math.random()}`;
    expect(await store.getString(key)).toBeNull();
    await store.setString(key, '{"darkMode":true}');
    expect(await store.getString(key)).toBe('{"darkMode":true}');
    await store.setString(key, '');
    expect(await store.getString(key)).toBe('');
  });

  it('keeps integers, and reads other texts as no integer', async () => {
    const store = make();
    await store.setInt('count', -42);
    expect(await store.getInt('count')).toBe(-42);
    await store.setString('count', '1.5');
    expect(await store.getInt('count')).toBeNull();
    await expect(store.setInt('count', 0.5)).rejects.toThrow(RangeError);
  });

  it('reads a removed key as absent', async () => {
    const store = make();
    await store.setInt('gone', 3);
    await store.remove('gone');
    expect(await store.getInt('gone')).toBeNull();
    expect(await store.getString('gone')).toBeNull();
  });
});

describe('PreferencesStoreCapacitor on the web', () => {
  it('stores under the plugin\'s "CapacitorStorage." keys, where a second store finds them', async () => {
    await new PreferencesStoreCapacitor().setString('mailboxes', 'a@x.test');
    expect(localStorage.getItem('CapacitorStorage.mailboxes')).toBe('a@x.test');
    expect(await new PreferencesStoreCapacitor().getString('mailboxes')).toBe('a@x.test');
  });

  it("shares its keys with the browser's store both ways", async () => {
    const plugin = new PreferencesStoreCapacitor();
    const browser = new PreferencesStoreWeb();
    await plugin.setString('settings.json', '{"darkMode":true}');
    expect(await browser.getString('settings.json')).toBe('{"darkMode":true}');
    await browser.setInt('launches', 7);
    expect(await plugin.getInt('launches')).toBe(7);
    await plugin.remove('launches');
    expect(await browser.getString('launches')).toBeNull();
  });
});

describe('PreferencesStoreWeb', () => {
  it('rejects, instead of throwing, when the browser refuses its storage', async () => {
    const refused = new PreferencesStoreWeb(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    await expect(refused.getString('x')).rejects.toThrow('insecure');
    await expect(refused.setString('x', 'y')).rejects.toThrow('insecure');
  });
});
