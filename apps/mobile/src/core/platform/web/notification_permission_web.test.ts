import { describe, expect, it } from 'vitest';
import type { NotificationPermissionStatus } from '../notification_permission';
import {
  NotificationPermissionWeb,
  type BrowserNotificationApi,
} from './notification_permission_web';

type BrowserPermission = BrowserNotificationApi['permission'];

/** The browser's permission object as the page sees it: the prompt answers with `answer`. */
function browser(permission: BrowserPermission, answer: BrowserPermission = permission) {
  const api = {
    permission,
    asked: 0,
    requestPermission() {
      api.asked += 1;
      api.permission = answer;
      return Promise.resolve(answer);
    },
  };
  return api;
}

describe('NotificationPermissionWeb', () => {
  it.each<[BrowserPermission, NotificationPermissionStatus]>([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['default', 'notDetermined'],
  ])('reads the browser permission "%s" as %s', async (permission, status) => {
    await expect(new NotificationPermissionWeb(() => browser(permission)).status()).resolves.toBe(
      status,
    );
  });

  it.each<[BrowserPermission, NotificationPermissionStatus]>([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['default', 'denied'],
  ])('a prompt answered "%s" gives %s', async (answer, status) => {
    const api = browser('default', answer);
    await expect(new NotificationPermissionWeb(() => api).request()).resolves.toBe(status);
    expect(api.asked).toBe(1);
  });

  it('does not prompt again once the browser has an answer', async () => {
    const api = browser('denied');
    await expect(new NotificationPermissionWeb(() => api).request()).resolves.toBe(
      'permanentlyDenied',
    );
    expect(api.asked).toBe(0);
  });

  it('counts a browser without notifications as denied', async () => {
    const permission = new NotificationPermissionWeb(() => null);
    await expect(permission.status()).resolves.toBe('denied');
    await expect(permission.request()).resolves.toBe('denied');
  });
});
