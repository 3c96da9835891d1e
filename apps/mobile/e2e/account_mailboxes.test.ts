import { expect, test } from '@playwright/test';
import {
  openFromHistory,
  openHome,
  signInFromDrawer,
  signOutFromDrawer,
  topPage,
} from './app_steps';

test('signing in hides the device-only mailboxes at once, and signing out brings them back', async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Get Random Email' }).click();
  const card = page.getByTestId('email-card');
  const address = card.locator('.kit-visually-hidden');
  await expect(address).toHaveText(/@brellix\.test$/);
  const deviceAddress = (await address.textContent()) ?? '';

  await signInFromDrawer(page, 'Grace Hopper');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('drawer')).toHaveCount(0);
  // The account has no mailboxes: nothing is selected and the welcome view shows, no reload.
  await expect(card).toHaveCount(0);
  await expect(page.getByText('Welcome To')).toBeVisible();
  await openFromHistory(page, '/switchAccount');
  await expect(topPage(page).getByRole('heading', { name: 'No Mailboxes' })).toBeVisible();
  await expect(page.getByText(deviceAddress)).toHaveCount(0);
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-path', '/');

  await signOutFromDrawer(page, 'Grace Hopper');
  await expect(address).toHaveText(deviceAddress);
});
