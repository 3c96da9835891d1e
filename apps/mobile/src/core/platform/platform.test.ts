// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { NotificationPermissionCapacitor } from './capacitor/notification_permission_capacitor';
import { StoreReviewCapacitor } from './capacitor/store_review_capacitor';
import { SystemBarsCapacitor } from './capacitor/system_bars_capacitor';
import { createPlatform } from './platform';
import { NotificationPermissionWeb } from './web/notification_permission_web';
import { StoreReviewWeb } from './web/store_review_web';
import { SystemBarsWeb } from './web/system_bars_web';

describe('createPlatform', () => {
  it.each([
    [
      'the Android and iOS shells',
      true,
      [NotificationPermissionCapacitor, StoreReviewCapacitor, SystemBarsCapacitor],
    ],
    ['the browser', false, [NotificationPermissionWeb, StoreReviewWeb, SystemBarsWeb]],
  ] as const)('chooses the plugins of %s', (_case, native, [permission, review, bars]) => {
    const chosen = createPlatform(native);
    expect(chosen.notificationPermission).toBeInstanceOf(permission);
    expect(chosen.storeReview).toBeInstanceOf(review);
    expect(chosen.systemBars).toBeInstanceOf(bars);
  });
});
