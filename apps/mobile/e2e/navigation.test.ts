import { expect, test, type Page } from '@playwright/test';
import { openFromHistory, openHome, topPage } from './app_steps';
import { backendEvents, installIdOf } from './backend_controls';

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
  await openHome(page);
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
  await openHome(page);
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
