import { expect, type BrowserContext, type Page } from '@playwright/test';

/** A notification the app's worker shows, as `registration.getNotifications()` lists it. */
export interface ShownNotification {
  title: string;
  body: string;
  tag: string;
}

/** The notifications the app's worker shows now. */
export async function notifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const shown = await registration.getNotifications();
    return shown.map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  });
}

/**
 * Waits until the app's worker controls the page (it claims the page, or a reload brings it),
 * then gives a function that delivers a push message to that worker through the DevTools
 * protocol, as the browser's push service would. The function returns once the worker's push
 * event has completed (the browser's background-service log says so), so the notification it
 * showed is listed: Chromium drops a notification from `getNotifications()` when that reads
 * the list while the notification is still being shown.
 */
export async function workerPushDelivery(
  page: Page,
  context: BrowserContext,
): Promise<(data: string) => Promise<void>> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    await page.reload();
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
  }
  const cdp = await context.newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
      const active = versions.find(
        (v) =>
          v.runningStatus === 'running' &&
          v.status === 'activated' &&
          v.scriptURL.startsWith(origin),
      );
      if (active) resolve(active.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const registrationId = await found;

  /** Deliveries whose push event has not completed yet, oldest first. */
  const pending: Array<() => void> = [];
  cdp.on('BackgroundService.backgroundServiceEventReceived', ({ backgroundServiceEvent }) => {
    if (
      backgroundServiceEvent.service === 'pushMessaging' &&
      backgroundServiceEvent.eventName === 'Push event completed'
    )
      pending.shift()?.();
  });
  await cdp.send('BackgroundService.startObserving', { service: 'pushMessaging' });
  await cdp.send('BackgroundService.setRecording', {
    service: 'pushMessaging',
    shouldRecord: true,
  });
  return async (data) => {
    const completed = new Promise<void>((resolve) => pending.push(resolve));
    await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data });
    await completed;
  };
}
