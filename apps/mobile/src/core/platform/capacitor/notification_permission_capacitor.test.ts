/*
 * Drives the permission adapter with a fake plugin and a fake settings opener, so no native code
 * takes part. The first table covers how plugin states map to the app's statuses. The second
 * covers `request`, which checks the state first and prompts only if it is neither granted nor
 * denied.
 */
import type { PermissionState } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import {
  NotificationPermissionCapacitor,
  type PushPermissionPlugin,
} from './notification_permission_capacitor';

/** A plugin that answers checks with `state` and a request with `answer`, recording requests. */
function plugin(state: PermissionState, answer: PermissionState = state) {
  const calls: string[] = [];
  const fake: PushPermissionPlugin = {
    checkPermissions: () => Promise.resolve({ receive: state }),
    requestPermissions: () => {
      // Recorded so a test can tell whether `request` reached the prompt or stopped at the check.
      calls.push('request');
      return Promise.resolve({ receive: answer });
    },
  };
  return { fake, calls };
}

describe('NotificationPermissionCapacitor', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'notDetermined'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('reads the plugin state %s as %s', async (state, status) => {
    const { fake } = plugin(state);
    expect(await new NotificationPermissionCapacitor(fake, () => Promise.resolve()).status()).toBe(
      status,
    );
  });

  it.each([
    ['prompt', 'granted', 'granted', 1],
    ['prompt', 'denied', 'permanentlyDenied', 1],
    ['prompt', 'prompt', 'denied', 1],
    ['prompt-with-rationale', 'granted', 'granted', 1],
    ['granted', 'granted', 'granted', 0],
    ['denied', 'granted', 'permanentlyDenied', 0],
  ] as const)(
    'a request from %s answered %s gives %s, asking the user %i time(s)',
    async (state, answer, status, asked) => {
      const { fake, calls } = plugin(state, answer);
      const permission = new NotificationPermissionCapacitor(fake, () => Promise.resolve());
      // A prompt answered 'prompt' gives 'denied', not 'notDetermined', because `request` treats
      // it as a refusal. From 'denied' the scripted 'granted' is not used, so the count stays 0.
      expect(await permission.request()).toBe(status);
      expect(calls).toHaveLength(asked);
    },
  );

  it('opens the app settings page through the opener and passes on its failure', async () => {
    const { fake } = plugin('denied');
    let opened = 0;
    const ok = new NotificationPermissionCapacitor(fake, () => {
      opened++;
      return Promise.resolve({ status: true });
    });
    await ok.openAppSettings();
    expect(opened).toBe(1);
    const failing = new NotificationPermissionCapacitor(fake, () =>
      Promise.reject(new Error('no settings app')),
    );
    // `openAppSettings` awaits the opener without a catch, so the rejection reaches the caller
    // unchanged.
    await expect(failing.openAppSettings()).rejects.toThrow('no settings app');
  });
});
