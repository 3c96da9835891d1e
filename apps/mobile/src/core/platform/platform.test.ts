// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { NotificationPermissionCapacitor } from './capacitor/notification_permission_capacitor';
import { StoreReviewCapacitor } from './capacitor/store_review_capacitor';
import { SystemBarsCapacitor } from './capacitor/system_bars_capacitor';
import { createPlatform } from './platform';
import { NotificationPermissionWeb } from './web/notification_permission_web';
import { StoreReviewWeb } from './web/store_review_web';
import { SystemBarsWeb } from './web/system_bars_web';

/** The fault the shells' mail notifications report where the push plugin has no code. */
const pushPluginMissing = [
  'Mail notifications:',
  expect.objectContaining({
    code: 'UNIMPLEMENTED',
    message: '"PushNotifications" plugin is not implemented on web',
  }),
];

/** The fault the local notifications plugin reports on the web for action types. */
const actionTypesMissing = [
  'Mail notifications:',
  expect.objectContaining({ code: 'UNIMPLEMENTED', message: 'Not implemented on web.' }),
];

describe('createPlatform', () => {
  it.each([
    [
      'the Android and iOS shells',
      true,
      [NotificationPermissionCapacitor, StoreReviewCapacitor, SystemBarsCapacitor],
      // Outside a shell the push plugin refuses both of its listeners and the local
      // notifications plugin the "Copy code" action type, each reported once.
      [pushPluginMissing, pushPluginMissing, actionTypesMissing],
    ],
    ['the browser', false, [NotificationPermissionWeb, StoreReviewWeb, SystemBarsWeb], []],
  ] as const)(
    'chooses the plugins of %s',
    async (_case, native, [permission, review, bars], faults) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const chosen = createPlatform(native);
      expect(chosen.notificationPermission).toBeInstanceOf(permission);
      expect(chosen.storeReview).toBeInstanceOf(review);
      expect(chosen.systemBars).toBeInstanceOf(bars);
      await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(faults.length));
      expect(warn.mock.calls).toEqual(faults);
    },
  );
});
