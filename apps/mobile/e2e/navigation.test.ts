import { expect, test, type Locator, type Page } from '@playwright/test';
import { openFromHistory, openHome, topPage } from './app_steps';
import { backendEvents, installIdOf } from './backend_controls';

/** Drags with a mouse whose events carry time stamps 30 ms apart, held 150 ms before release. */
async function slowDrag(
  page: Page,
  drag: { fromX: number; toX: number; y: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  let time = Date.now() / 1000;
  const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x,
      y: drag.y,
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: type === 'mouseMoved' ? 0 : 1,
      timestamp: time,
    });
  await send('mousePressed', drag.fromX);
  for (let x = drag.fromX + 6; x <= drag.toX; x += 10) {
    time += 0.03;
    await send('mouseMoved', x);
  }
  time += 0.15;
  await send('mouseReleased', drag.toX);
  await cdp.detach();
}

/** The horizontal offset of a page layer, in pixels. */
async function offsetOf(layer: Locator): Promise<number> {
  return layer.evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).m41);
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
  const { width, height } = page.viewportSize()!;
  const box = { x: 0, width };
  const y = height / 2;

  // A short, slow drag springs back. The pointer's own time stamps make it slow (30 ms between
  // moves, then held still for 150 ms), so the release velocity does not depend on how fast the
  // test machine happens to be.
  await expect.poll(() => offsetOf(topPage(page))).toBe(0);
  await slowDrag(page, { fromX: box.x + 4, toX: box.x + 60, y });
  await expect(topPage(page)).toHaveAttribute('data-path', '/about');
  await expect.poll(() => offsetOf(topPage(page))).toBe(0);
  await expect(page.locator('.app-page-layer')).toHaveCount(2);

  // Past half the width, it goes back.
  await page.mouse.move(box.x + 4, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.7, y, { steps: 8 });
  await page.mouse.up();
  await expect(topPage(page)).toHaveAttribute('data-path', '/');
  await expect(page.locator('.app-page-layer')).toHaveCount(1);
  await expect(page).toHaveURL(/\/$/);
});

test('a page opened at a path outside the table shows the not-found page, with a way home', async ({
  page,
}) => {
  await openHome(page);
  await page.goto('/no-such-page');
  await expect(page.getByRole('heading', { name: 'Page Not Found' })).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Go to Home' }).click();
  await expect(topPage(page)).toHaveAttribute('data-path', '/');
  await expect(page).toHaveURL(/\/$/);
});
