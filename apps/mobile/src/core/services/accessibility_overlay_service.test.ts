/*
 * Tests the permission service against a fake channel, then the two real channel adapters on their
 * own. The fake maps a native method name to an answer, a platform error or a missing handler, and
 * records the calls it gets. The rule under test is which failures are absorbed: a platform error
 * becomes false for a check and nothing for a request, while a missing handler or a non-boolean
 * check answer reaches the caller. The last case joins the plugin adapter and the service to show
 * that the adapter's error types fit that rule.
 */
import { describe, expect, it } from 'vitest';
import {
  AutofillChannelCapacitor,
  type AutofillNativePlugin,
} from '../platform/capacitor/autofill_channel_capacitor';
import { MissingPluginException } from '../platform/missing_plugin_exception';
import { PlatformException } from '../platform/platform_exception';
import { AutofillChannelWeb } from '../platform/web/autofill_channel_web';
import { AccessibilityOverlayService } from './accessibility_overlay_service';
import { AutofillChannelFake, type FakeAnswer } from './test_support/autofill_channel_fake';

type Check = 'isAccessibilityPermissionEnabled' | 'isOverlayPermissionEnabled';
/**
 * Pairs a service method with the native method it must call; the names differ for the overlay
 * check, so the mapping cannot be derived from the service method.
 */
const checks: Array<[Check, string]> = [
  ['isAccessibilityPermissionEnabled', 'isAccessibilityPermissionEnabled'],
  ['isOverlayPermissionEnabled', 'checkOverlayPermission'],
];

describe('AccessibilityOverlayService checks', () => {
  it.each(checks)('%s calls "%s" and gives the native boolean', async (operation, method) => {
    // Both values are tried so that a check returning a constant would fail, with a new channel
    // each time so the call list holds one entry.
    for (const granted of [true, false]) {
      const channel = new AutofillChannelFake();
      channel.answers.set(method, { value: granted });
      const service = new AccessibilityOverlayService(channel);
      await expect(service[operation]()).resolves.toBe(granted);
      expect(channel.calls).toEqual([method]);
    }
  });

  it.each(checks)(
    '%s reads an error reply of the native side as not granted',
    async (operation, method) => {
      const channel = new AutofillChannelFake();
      channel.answers.set(method, 'platformError');
      // The promise resolves rather than rejects: a caller cannot tell a refused permission from
      // an error reply.
      await expect(new AccessibilityOverlayService(channel)[operation]()).resolves.toBe(false);
    },
  );

  // The text 'true' and the number 1 are truthy, so these cases fail if the boolean type check is
  // replaced by a conversion. The constructor type takes never[] arguments so that error classes
  // with different parameter lists fit one table.
  it.each<[string, FakeAnswer, new (...args: never[]) => Error]>([
    ['no native handler', 'missing', MissingPluginException],
    ['a text answer', { value: 'true' }, TypeError],
    ['no answer', { value: null }, TypeError],
    ['a number answer', { value: 1 }, TypeError],
  ])('passes on %s instead of guessing', async (_case, answer, failure) => {
    for (const [operation, method] of checks) {
      const channel = new AutofillChannelFake();
      channel.answers.set(method, answer);
      await expect(new AccessibilityOverlayService(channel)[operation]()).rejects.toBeInstanceOf(
        failure,
      );
    }
  });
});

describe('AccessibilityOverlayService requests', () => {
  // Declared as const so the method names stay literal types and can index the service below.
  const requests = [
    ['requestAccessibilityPermission', 'requestAccessibilityPermission'],
    ['requestOverlayPermission', 'requestOverlayPermission'],
  ] as const;

  it.each(requests)('%s calls "%s" and ignores an error reply', async (operation, method) => {
    const channel = new AutofillChannelFake();
    const service = new AccessibilityOverlayService(channel);
    // No answer is set for this first call, and the request still resolves to undefined because
    // the service drops whatever the channel returns.
    await expect(service[operation]()).resolves.toBeUndefined();
    channel.answers.set(method, 'platformError');
    await expect(service[operation]()).resolves.toBeUndefined();
    // Two entries show that the second request did reach the channel and that its error was
    // swallowed afterwards, not that the call was skipped.
    expect(channel.calls).toEqual([method, method]);
  });

  it.each(requests)('%s passes on a missing native handler', async (operation, method) => {
    const channel = new AutofillChannelFake();
    channel.answers.set(method, 'missing');
    // Requests ignore platform errors only; a missing handler is rethrown, so a shell without the
    // plugin method does not look like a screen that opened.
    await expect(new AccessibilityOverlayService(channel)[operation]()).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});

describe('autofill channel adapters', () => {
  it('the browser has no native side: every method finds no handler', async () => {
    // The web adapter rejects with the method and channel name in the text, which the service
    // would pass on as it is not a platform error.
    await expect(new AutofillChannelWeb().invokeMethod('checkOverlayPermission')).rejects.toThrow(
      'No implementation found for method checkOverlayPermission on channel brellixmail/autofill',
    );
  });

  it("the shells' plugin answers with its value; its rejections become the channel's failures", async () => {
    const plugin: AutofillNativePlugin = {
      isAccessibilityPermissionEnabled: () => Promise.resolve({ value: true }),
      checkOverlayPermission: () =>
        Promise.reject(Object.assign(new Error('no settings activity'), { code: 'ACTIVITY' })),
      requestOverlayPermission: () =>
        Promise.reject(
          Object.assign(new Error('no such method in this shell'), { code: 'UNIMPLEMENTED' }),
        ),
      requestAccessibilityPermission: () => Promise.resolve(undefined),
    };
    const channel = new AutofillChannelCapacitor(plugin);
    // The adapter unwraps { value: true } to true; the service needs the bare boolean, since an
    // object would fail its type check.
    await expect(channel.invokeMethod('isAccessibilityPermissionEnabled')).resolves.toBe(true);
    await expect(channel.invokeMethod('requestAccessibilityPermission')).resolves.toBeUndefined();
    // Catching the rejection into a variable lets both its class and its fields be checked; had
    // the call resolved, the class check would fail.
    const error = await channel.invokeMethod('checkOverlayPermission').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'ACTIVITY', message: 'no settings activity' });
    // The UNIMPLEMENTED code separates a method the shell lacks from an error reply. Mapped to a
    // platform error instead, it would make the overlay check answer false.
    await expect(channel.invokeMethod('requestOverlayPermission')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    // A name the plugin object does not have ends in the same failure as an unimplemented one.
    await expect(channel.invokeMethod('unknownMethod')).rejects.toBeInstanceOf(
      MissingPluginException,
    );

    // Through the service: the error reply is "not granted".
    await expect(
      new AccessibilityOverlayService(channel).isOverlayPermissionEnabled(),
    ).resolves.toBe(false);
  });
});
