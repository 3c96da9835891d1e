import { expect, test } from '@playwright/test';
import { newRandomMailbox, openHome, splashGone, topPage } from './app_steps';
import { sendTestMail } from './send_test_mail';

test('with the hosted backend blocked the app still starts, with its mailbox and favourites', async ({
  page,
}) => {
  await openHome(page);
  const mailbox = await newRandomMailbox(page);
  const address = page.getByTestId('email-card').locator('.kit-visually-hidden');
  await sendTestMail(mailbox, 'Kept on the device', '<p>Starred before going offline</p>');

  await page.getByRole('tab', { name: 'Inbox' }).click();
  const row = page.getByTestId('email-tile').filter({ hasText: 'Kept on the device' });
  await expect(row).toBeVisible({ timeout: 15_000 });
  await row.click();
  await expect(topPage(page)).toHaveAttribute('data-path', '/viewEmail');
  await topPage(page).getByRole('button', { name: 'Add to favorites' }).click();
  await expect(page.getByText('Added to favorites')).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page)).toHaveAttribute('data-path', '/');

  // Nothing of the hosted backend answers any more: not the values, the events or the token.
  const blocked: string[] = [];
  await page.route('**/backend/**', async (route) => {
    blocked.push(new URL(route.request().url()).pathname);
    await route.abort('internetdisconnected');
  });
  await page.reload();
  await splashGone(page);
  await expect(page.getByText('Oops! Something went wrong')).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-path', '/');
  await expect(address).toHaveText(mailbox);
  await page.getByRole('tab', { name: 'Favorites' }).click();
  await expect(
    page.getByTestId('fav-item').filter({ hasText: 'Kept on the device' }),
  ).toBeVisible();
  expect(blocked).toContain('/backend/push-token');
});
