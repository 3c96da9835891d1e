import { describe, expect, it } from 'vitest';
import { PreferencesStoreMemory } from '../memory/preferences_store_memory';
import { DevicePushTokenCapacitor, devicePushTokenKey } from './device_push_token_capacitor';
import { PushPluginStandIn } from './test_support/push_plugin_stand_in';

async function setup(stored?: string) {
  const plugin = new PushPluginStandIn();
  const preferences = new PreferencesStoreMemory();
  if (stored !== undefined) await preferences.setString(devicePushTokenKey, stored);
  const faults: unknown[] = [];
  const token = new DevicePushTokenCapacitor({
    plugin,
    preferences,
    onFault: (fault) => faults.push(fault),
  });
  const changes: string[] = [];
  token.onChange((value) => changes.push(value));
  return { plugin, preferences, token, faults, changes };
}

describe('DevicePushTokenCapacitor', () => {
  it('registers with the push service and answers with the token of the registration, keeping it', async () => {
    const { plugin, preferences, token, changes } = await setup();
    plugin.whenRegistered(() => plugin.emit('registration', { value: 'fcm-1' }));
    expect(await token.read()).toBe('fcm-1');
    expect(plugin.calls).toEqual(['register']);
    expect(await preferences.getString(devicePushTokenKey)).toBe('fcm-1');
    // The first token is the answer to the read, not a change.
    expect(changes).toEqual([]);
  });

  it('answers at once with the kept token, and a different one from the push service is a refresh', async () => {
    const { plugin, preferences, token, changes } = await setup('fcm-old');
    expect(await token.read()).toBe('fcm-old');
    expect(plugin.calls).toEqual(['register']);
    plugin.emit('registration', { value: 'fcm-old' });
    expect(changes).toEqual([]);
    plugin.emit('registration', { value: 'fcm-new' });
    plugin.emit('registration', { value: 'fcm-new' });
    expect(changes).toEqual(['fcm-new']);
    expect(await preferences.getString(devicePushTokenKey)).toBe('fcm-new');
    // A later read gives the refreshed token.
    expect(await token.read()).toBe('fcm-new');
  });

  it('gives no token when the registration fails, and reports the failure', async () => {
    const { plugin, token, faults, changes } = await setup();
    plugin.whenRegistered(() =>
      plugin.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' }),
    );
    expect(await token.read()).toBeNull();
    expect(String(faults[0])).toContain('SERVICE_NOT_AVAILABLE');
    // A registration that succeeds later is a new token for the listeners.
    plugin.emit('registration', { value: 'fcm-late' });
    expect(changes).toEqual(['fcm-late']);
  });

  it('gives no token when the first registration does not answer in time', async () => {
    const plugin = new PushPluginStandIn();
    const token = new DevicePushTokenCapacitor({
      plugin,
      preferences: new PreferencesStoreMemory(),
      firstTokenWaitMs: 0,
    });
    expect(await token.read()).toBeNull();
  });

  it.each(['prompt', 'prompt-with-rationale', 'denied'] as const)(
    'without the permission (%s) does not register, then registers once it is granted',
    async (state) => {
      const { plugin, token } = await setup();
      plugin.permission = state;
      expect(await token.read()).toBeNull();
      expect(plugin.calls).toEqual([]);

      plugin.permission = 'granted';
      plugin.whenRegistered(() => plugin.emit('registration', { value: 'fcm-granted' }));
      expect(await token.read()).toBe('fcm-granted');
      expect(plugin.calls).toEqual(['register']);
    },
  );

  it('listens to the plugin once however often it is read', async () => {
    const { plugin, token } = await setup('fcm-1');
    await token.read();
    await token.read();
    token.onChange(() => undefined);
    expect(plugin.listenerCount('registration')).toBe(1);
    expect(plugin.listenerCount('registrationError')).toBe(1);
  });
});
