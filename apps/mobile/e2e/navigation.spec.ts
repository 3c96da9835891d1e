import { expect, test, type Page } from '@playwright/test';
import { backendEvents, installIdOf } from './backend_controls';

/** The settings the app keeps in its preferences once the intro has been completed. */
const introDone = JSON.stringify({
  darkMode: false,
  isRated: false,
  hasMigratedToHive: false,
  isFirstOpen: false,
  neverShowRatingDialog: false,
  isAccessibilityOn: false,
  isOverlayOn: false,
});

async function startWithIntroDone(page: Page): Promise<void> {
  await page.addInitScript((settings) => {
    if (localStorage.getItem('CapacitorStorage.settings.json') === null) {
      localStorage.setItem('CapacitorStorage.settings.json', settings);
    }
  }, introDone);
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-path', '/');
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 8_000 });
}

/** The page on top of the stack (the only one not hidden). */
const topPage = (page: Page) => page.locator('.app-page-layer:not([aria-hidden="true"])');

/**
 * Opens a page on top of the current one as a same-document history entry, the way the browser's
 * forward button brings back a page the app had pushed. (The screens that push pages from taps
 * are built elsewhere; this reaches the same router path through the real session history.)
 */
async function openFromHistory(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    const current = (window.history.state ?? {}) as { idx?: number };
    const idx = (current.idx ?? 0) + 1;
    const state = { usr: { entryId: `e2e-${target}-${idx}`, depth: idx }, key: `e2e${idx}`, idx };
    window.history.pushState(state, '', target);
    window.dispatchEvent(new PopStateEvent('popstate', { state }));
  }, path);
  await expect(topPage(page)).toHaveAttribute('data-path', path);
}

async function screenViews(page: Page): Promise<string[]> {
  const installId = await installIdOf(page);
  const events = await backendEvents(page.request);
  return events
    .filter((event) => event.installId === installId && event.name === 'screen_view')
    .map((event) => String(event.params.screen_name));
}

test('the first run lands on the intro and reports it as the screen shown', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/introScreen$/);
  await expect(topPage(page)).toHaveAttribute('data-path', '/introScreen');
  await expect.poll(() => screenViews(page)).toEqual(['/introScreen']);
});

test('pages shown and returned to reach the analytics sink with their paths', async ({ page }) => {
  await startWithIntroDone(page);
  await openFromHistory(page, '/about');
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page)).toHaveAttribute('data-path', '/');
  await expect(page).toHaveURL(/\/$/);

  await openFromHistory(page, '/faq');
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-path', '/');
  await expect.poll(() => screenViews(page)).toEqual(['/', '/about', '/', '/faq', '/']);
});

test('a swipe from the left edge closes the page; a short slow one does not', async ({ page }) => {
  await startWithIntroDone(page);
  await openFromHistory(page, '/about');
  // Screen coordinates: the page may still be sliding in.
  const { width, height } = page.viewportSize()!;
  const box = { x: 0, width };
  const y = height / 2;

  // A short, slow drag springs back.
  await page.mouse.move(box.x + 4, y);
  await page.mouse.down();
  for (let x = 10; x <= 60; x += 10) {
    await page.mouse.move(box.x + x, y);
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(150);
  await page.mouse.up();
  await page.waitForTimeout(400);
  await expect(topPage(page)).toHaveAttribute('data-path', '/about');

  // Past half the width, it goes back.
  await page.mouse.move(box.x + 4, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.7, y, { steps: 8 });
  await page.mouse.up();
  await expect(topPage(page)).toHaveAttribute('data-path', '/');
  await expect(page.locator('.app-page-layer')).toHaveCount(1);
  await expect(page).toHaveURL(/\/$/);
});

test('a page opened at a path outside the table shows the not-found page', async ({ page }) => {
  await page.goto('/no-such-page');
  await expect(page.getByRole('heading', { name: 'Page Not Found' })).toBeVisible();
});
