import { expect, test, type Page } from '@playwright/test';
import { newRandomMailbox, openHome, topPage } from './app_steps';
import { sendTestMail } from './send_test_mail';

/** Resolves once the app's service worker is active, its precache filled. */
async function shellCached(page: Page): Promise<void> {
  const scriptUrl = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.scriptURL ?? '';
  });
  expect(new URL(scriptUrl).pathname).toBe('/service_worker.js');
}

test('after a first visit the app opens offline with its mailboxes and a starred mail', async ({
  page,
  context,
}) => {
  await openHome(page);
  const address = await newRandomMailbox(page);
  await sendTestMail(address, 'Kept for the trip', '<p id="kept">Boarding pass inside</p>');

  await page.getByRole('tab', { name: 'Inbox' }).click();
  await page.getByTestId('email-tile').filter({ hasText: 'Kept for the trip' }).click();
  await expect(topPage(page)).toHaveAttribute('data-path', '/viewEmail');
  await topPage(page).getByRole('button', { name: 'Add to favorites' }).click();
  await expect(page.getByText('Added to favorites')).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await shellCached(page);

  const failedApiCalls: string[] = [];
  page.on('requestfailed', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) failedApiCalls.push(request.url());
  });
  await context.setOffline(true);
  await page.reload();
  await expect(topPage(page)).toHaveAttribute('data-path', '/', { timeout: 15_000 });
  await expect(page.getByTestId('email-card').locator('.kit-visually-hidden')).toHaveText(address);

  await page.getByRole('tab', { name: 'Favorites' }).click();
  await page.getByTestId('fav-item').filter({ hasText: 'Kept for the trip' }).click();
  await expect(topPage(page)).toHaveAttribute('data-path', '/viewEmail');
  await expect(page.frameLocator('iframe[data-testid="mail-frame"]').locator('#kept')).toHaveText(
    'Boarding pass inside',
  );
  // The inbox poll goes on trying while offline: its calls fail, none is answered from a cache.
  await expect.poll(() => failedApiCalls.length).toBeGreaterThan(0);
  await context.setOffline(false);
});
