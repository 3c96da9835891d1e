import { expect, test, type Page } from '@playwright/test';
import { openHome } from './app_steps';
import { eventsOf, installIdOf, setPushTokenFails } from './backend_controls';

/**
 * Records, from the first script on, the order in which the splash and the root view appear and
 * the splash goes, so the test sees the sequence however fast the start is.
 */
function recordStartSequence(): void {
  const seen: string[] = [];
  (window as unknown as { __startSequence: string[] }).__startSequence = seen;
  const note = (what: string): void => {
    if (!seen.includes(what)) seen.push(what);
  };
  new MutationObserver(() => {
    const splash = document.querySelector('[data-testid="splash"]');
    const app = document.querySelector('[data-testid="brellix-app"]');
    if (splash) note('splash');
    if (app && !seen.some((s) => s.startsWith('app'))) note(splash ? 'app under splash' : 'app');
    if (!splash && seen.includes('splash')) note('splash removed');
  }).observe(document, { childList: true, subtree: true });
}

const sequence = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __startSequence: string[] }).__startSequence);

test.afterEach(async ({ request }) => {
  await setPushTokenFails(request, false);
});

test('shows the splash first, then the root view under it, then removes the splash', async ({
  page,
}) => {
  await page.addInitScript(recordStartSequence);
  await page.goto('/');
  await expect(page.getByTestId('brellix-app')).toBeAttached();
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 5_000 });
  expect(await sequence(page)).toEqual(['splash', 'app under splash', 'splash removed']);
  await expect(page.getByText('Oops! Something went wrong')).toHaveCount(0);
});

test('shows the error view when the push token cannot be had, and "Restart App" starts again', async ({
  page,
  request,
}) => {
  await setPushTokenFails(request, true);
  await page.goto('/');
  await expect(page.getByText('Oops! Something went wrong')).toBeVisible();
  await expect(
    page.getByText('Connection error, please remove any ad-blocker, DNS or VPN and try again.'),
  ).toBeVisible();
  await expect(page.getByTestId('brellix-app')).toHaveCount(0);
  await expect(page.getByTestId('splash')).toHaveCount(0);

  await setPushTokenFails(request, false);
  await page.addInitScript(recordStartSequence);
  const reloaded = page.waitForEvent('framenavigated');
  await page.getByRole('button', { name: 'Restart App' }).click();
  await reloaded;
  await expect(page.getByTestId('brellix-app')).toBeAttached();
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 5_000 });
  await expect(page.getByText('Oops! Something went wrong')).toHaveCount(0);
  expect(await sequence(page)).toEqual(['splash', 'app under splash', 'splash removed']);
});

test('"app_open" reaches the analytics sink once per start', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.getByTestId('brellix-app')).toBeAttached();
  const installId = await installIdOf(page);
  expect(await eventsOf(request, installId, 'app_open')).toHaveLength(1);

  await page.reload();
  await expect(page.getByTestId('brellix-app')).toBeAttached();
  expect(await installIdOf(page)).toBe(installId);
  await expect.poll(async () => (await eventsOf(request, installId, 'app_open')).length).toBe(2);

  // A third start adds one event, and none turned up late from the second in the meantime.
  await page.reload();
  await expect(page.getByTestId('brellix-app')).toBeAttached();
  await expect
    .poll(async () => (await eventsOf(request, installId, 'app_open')).length)
    .toBeGreaterThanOrEqual(3);
  expect(await eventsOf(request, installId, 'app_open')).toHaveLength(3);
});

test('the production build writes no info or warning lines to the console in ordinary use', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'info' || message.type() === 'warning') lines.push(message.text());
  });
  await openHome(page);
  // A change of a setting writes settings.json (a developer line in development builds).
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByTestId('drawer').getByRole('switch', { name: 'Dark Mode' }).click();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.settings.json')))
    .toContain('"darkMode":true');
  expect(lines).toEqual([]);
});

/** Notes, on the page's clock, when the splash leaves the document (`__splashGoneAt`). */
function recordSplashGone(): void {
  const w = window as unknown as { __splashGoneAt?: number };
  let seen = false;
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-testid="splash"]')) seen = true;
    else if (seen) {
      w.__splashGoneAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** When each of the app's chunks was asked for: by name, 'while read', 'before the splash goes' or 'after the first screen'. */
const chunkTimes = (page: Page): Promise<Record<string, string>> =>
  page.evaluate(() => {
    // Module scripts run only once the page has been read: code asked for by the entry's
    // dynamic imports starts after that, code named by the page's own links before it.
    const [navigation] = performance.getEntriesByType(
      'navigation',
    ) as PerformanceNavigationTiming[];
    const pageRead = navigation?.domInteractive ?? 0;
    const gone = (window as unknown as { __splashGoneAt?: number }).__splashGoneAt ?? Infinity;
    const when = (entry: PerformanceResourceTiming): string => {
      if (entry.startTime < pageRead) return 'while read';
      if (entry.responseEnd < gone) return 'before the splash goes';
      if (entry.startTime > gone) return 'after the first screen';
      return 'while the splash goes';
    };
    // A chunk's file is its name, a dash and a hash that may itself hold dashes.
    const chunk =
      /\/assets\/(brellix_app|app_router_bundle|intro_page|home_page|motion_feature_bundle|dialog_frames|dio_client)-[^/]*\.js$/;
    return Object.fromEntries(
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).flatMap((entry) => {
        const name = chunk.exec(entry.name)?.[1];
        return name === undefined ? [] : [[`/assets/${name}`, when(entry)]];
      }),
    );
  });

/** Waits until the page has asked for the code it fetches once its first screen is up. */
async function codeAfterFirstScreen(page: Page): Promise<void> {
  await expect
    .poll(async () => Object.keys(await chunkTimes(page)))
    .toEqual(
      expect.arrayContaining([
        '/assets/motion_feature_bundle',
        '/assets/dialog_frames',
        '/assets/dio_client',
      ]),
    );
}

test('a first start asks for the root view and the router while the page is read, for the intro (not home) before the splash goes, and for motion, the dialogs and the HTTP client after', async ({
  page,
}) => {
  await page.addInitScript(recordSplashGone);
  await page.goto('/');
  await expect(page.getByText('Stay Private, Stay Secure')).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 5_000 });
  await codeAfterFirstScreen(page);
  expect(await chunkTimes(page)).toEqual({
    '/assets/brellix_app': 'while read',
    '/assets/app_router_bundle': 'while read',
    '/assets/intro_page': 'before the splash goes',
    '/assets/motion_feature_bundle': 'after the first screen',
    '/assets/dialog_frames': 'after the first screen',
    '/assets/dio_client': 'after the first screen',
  });
});

test("a returning user's start asks for home's code before the splash goes, never for the intro's", async ({
  page,
}) => {
  await page.addInitScript(recordSplashGone);
  await openHome(page);
  await codeAfterFirstScreen(page);
  const times = await chunkTimes(page);
  expect(times).toHaveProperty(['/assets/home_page'], 'before the splash goes');
  expect(times).not.toHaveProperty(['/assets/intro_page']);
});
