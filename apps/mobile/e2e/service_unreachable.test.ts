import { expect, test, type Page } from '@playwright/test';
import { openHome, topPage } from './app_steps';

/** Pulls the inbox down far enough to refresh it. */
async function pullToRefresh(page: Page): Promise<void> {
  const area = topPage(page).getByTestId('pull-refresh-area').first();
  const box = (await area.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 320, { steps: 8 });
  await page.mouse.up();
}

test('a calm banner shows while the inbox cannot reach the service, and a failed pull says why', async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Get Random Email' }).click();
  await expect(page.getByTestId('email-card')).toBeVisible();
  await page.getByRole('tab', { name: 'Inbox' }).click();
  await expect(page.getByText('Inbox is empty')).toBeVisible();
  const banner = page.getByTestId('service-unreachable');
  await expect(banner).toHaveCount(0);

  let blocked = true;
  await page.route('**/api/v2/emails?**', (route) =>
    blocked ? route.abort('connectionrefused') : route.fallback(),
  );
  // The next poll fails: the banner comes, the inbox stays as it was.
  await expect(banner).toHaveText("Can't reach the mail service. Retrying…", { timeout: 12_000 });
  await expect(page.getByText('Inbox is empty')).toBeVisible();

  await pullToRefresh(page);
  const toast = page.getByTestId('toast');
  await expect(toast).toHaveAttribute('data-kind', 'error');
  await expect(toast).toContainText('Connection Error');
  await expect(toast).toContainText('Failed to connect to the internet');

  blocked = false;
  await expect(banner).toHaveCount(0, { timeout: 12_000 });
});

test('the pull-to-refresh area never holds up scrolling: its touch listeners are passive', async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole('tab', { name: 'Inbox' }).click();
  const area = topPage(page).getByTestId('pull-refresh-area').first();
  await expect(area).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  const { result } = (await cdp.send('Runtime.evaluate', {
    expression: `document.querySelector('[data-testid="pull-refresh-area"]')`,
  })) as { result: { objectId: string } };
  const { listeners } = (await cdp.send('DOMDebugger.getEventListeners', {
    objectId: result.objectId,
  })) as { listeners: { type: string; passive: boolean }[] };
  const touch = listeners.filter((l) => l.type.startsWith('touch'));
  expect(touch.map((l) => l.type).sort()).toEqual([
    'touchcancel',
    'touchend',
    'touchmove',
    'touchstart',
  ]);
  expect(touch.every((l) => l.passive)).toBe(true);
});
