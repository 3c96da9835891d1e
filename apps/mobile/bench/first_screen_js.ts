import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { devices, type Browser, type Page, type Response } from '@playwright/test';
import { startBuiltApp } from './built_app';
import { introDoneSettings } from './intro_done_settings';

export interface FirstScreenJs {
  /** Gzip of every script the page had fetched when the first intro slide was shown, in KiB. */
  introKiB: number;
  /** The same for a returning user whose mailbox card is shown on home. */
  homeKiB: number;
  /** The scripts of the larger of the two, by path, with their gzip size in KiB. */
  files: { path: string; kiB: number }[];
  /** The scripts of each start path, by path, with their gzip size in KiB. */
  introFiles: { path: string; kiB: number }[];
  homeFiles: { path: string; kiB: number }[];
}

/**
 * Notes, in the page, the moment the splash leaves the document (`__splashGoneAt`, on the page's
 * clock): from then on the first screen is what the user sees.
 */
function noteSplashGone(): void {
  const w = window as unknown as { __splashGoneAt?: number };
  let seen = false;
  const observer = new MutationObserver(() => {
    const splash = document.querySelector('[data-testid="splash"]');
    if (splash !== null) seen = true;
    else if (seen) {
      w.__splashGoneAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * Records the page's script responses from its first request on; `until` waits for the first
 * screen, and every script whose request had started by the time the splash left is measured
 * (each body gzip-compressed here, at level 9, whatever the service sent).
 */
async function scriptsFetchedUntil(
  page: Page,
  open: () => Promise<void>,
  until: () => Promise<void>,
): Promise<{ path: string; kiB: number }[]> {
  const responses = new Map<string, Response>();
  const onResponse = (response: Response): void => {
    const type = response.headers()['content-type'] ?? '';
    if (/javascript/.test(type)) responses.set(response.url(), response);
  };
  page.on('response', onResponse);
  await open();
  await until();
  const started = await page.waitForFunction(() => {
    const at = (window as unknown as { __splashGoneAt?: number }).__splashGoneAt;
    if (at === undefined) return undefined;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= at)
      .map((entry) => entry.name);
  });
  const urls = new Set(await started.jsonValue());
  page.off('response', onResponse);
  const files: { path: string; kiB: number }[] = [];
  for (const [url, response] of responses) {
    if (!urls.has(url)) continue;
    files.push({
      path: new URL(url).pathname,
      kiB: gzipSync(await response.body(), { level: 9 }).length / 1024,
    });
  }
  return files.sort((a, b) => b.kiB - a.kiB);
}

const total = (files: { kiB: number }[]): number => files.reduce((sum, f) => sum + f.kiB, 0);

/** A page of `browser` with the HTTP cache off, so every start fetches its code again. */
async function uncachedPage(
  browser: Browser,
  baseURL: string,
): Promise<{ page: Page; close: () => Promise<void> }> {
  // The service worker stays out: its precache downloads are not the page's start, and a
  // second start must not be served from it.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  // tsx names the functions it compiles through a helper the page does not have.
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await page.addInitScript(noteSplashGone);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return { page, close: () => context.close() };
}

/**
 * The JavaScript the built app has fetched by the time its first screen after the splash is
 * shown, on both start paths: a first run (the intro's first slide) and a returning user with
 * a mailbox (home with the mailbox's card). The app is served at `baseURL`.
 */
export async function measureFirstScreenJs(
  browser: Browser,
  baseURL: string,
): Promise<FirstScreenJs> {
  const splashGone = (page: Page): Promise<void> =>
    page.getByTestId('splash').waitFor({ state: 'detached', timeout: 20_000 });

  const first = await uncachedPage(browser, baseURL);
  const intro = await scriptsFetchedUntil(
    first.page,
    async () => void (await first.page.goto('/')),
    async () => {
      await first.page.getByRole('group', { name: /of 4$/ }).first().waitFor();
      await splashGone(first.page);
    },
  );
  await first.close();

  // A returning user: the intro done and a mailbox made in an earlier start of the same browser
  // profile (its boxes are in the origin's private files, which a new page of the context keeps).
  const returning = await uncachedPage(browser, baseURL);
  const page = returning.page;
  await page.addInitScript((settings) => {
    if (localStorage.getItem('CapacitorStorage.settings.json') === null)
      localStorage.setItem('CapacitorStorage.settings.json', settings);
  }, introDoneSettings);
  await page.goto('/');
  await splashGone(page);
  await page.getByRole('button', { name: 'Get Random Email' }).click();
  const address = page.getByTestId('email-card').locator('.kit-visually-hidden');
  await page.waitForFunction(
    (el) => /@/.test(el?.textContent ?? ''),
    await address.elementHandle(),
  );
  const home = await scriptsFetchedUntil(
    page,
    async () => void (await page.reload()),
    async () => {
      await page.waitForFunction(
        (el) => /@/.test(el?.textContent ?? ''),
        await address.elementHandle(),
      );
      await splashGone(page);
    },
  );
  await returning.close();

  const introKiB = total(intro);
  const homeKiB = total(home);
  return {
    introKiB,
    homeKiB,
    files: introKiB >= homeKiB ? intro : home,
    introFiles: intro,
    homeFiles: home,
  };
}

/**
 * Run alone (`npx tsx bench/first_screen_js.ts` in apps/mobile, after a production build): one
 * JSON line with both figures and the larger, each start's files on stderr.
 */
if (
  process.argv[1] !== undefined &&
  fileURLToPath(import.meta.url) === path.resolve(process.argv[1])
) {
  const app = await startBuiltApp('First screen JS benchmark');
  if (app !== null) {
    try {
      const figures = await measureFirstScreenJs(app.browser, app.service.httpUrl);
      for (const [start, files] of [
        ['intro', figures.introFiles],
        ['home', figures.homeFiles],
      ] as const) {
        for (const file of files)
          process.stderr.write(`  ${start}: ${file.kiB.toFixed(1)} KiB ${file.path}\n`);
      }
      const round = (kiB: number): number => Math.round(kiB * 10) / 10;
      console.log(
        JSON.stringify({
          firstScreenJsGzipKiB: round(Math.max(figures.introKiB, figures.homeKiB)),
          firstScreenJsIntroGzipKiB: round(figures.introKiB),
          firstScreenJsHomeGzipKiB: round(figures.homeKiB),
        }),
      );
    } finally {
      await app.close();
    }
  }
}
