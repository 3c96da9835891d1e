import { expect, test } from '@playwright/test';
import { openHome, signInFromDrawer, topPage } from './app_steps';

test('sign in from the drawer, see the account page, sign out from it', async ({ page }) => {
  await openHome(page);
  await signInFromDrawer(page, 'Grace Hopper');
  const banner = page.getByRole('button', { name: /Grace Hopper/ });
  await expect(banner).toContainText('grace@dev-identity.local');
  await banner.click();

  await expect(topPage(page)).toHaveAttribute('data-path', '/account');
  const account = topPage(page);
  await expect(account.getByRole('heading', { name: 'Account', exact: true })).toBeVisible();
  await expect(account.getByRole('listitem').first()).toContainText('NameGrace Hopper');
  await expect(account.getByRole('listitem').nth(2)).toContainText('grace@dev-identity.local');

  await account.getByRole('button', { name: 'Sign Out' }).click();
  const confirm = page.getByRole('dialog', { name: 'Sign Out' });
  await expect(confirm).toContainText('Are you sure you want to sign out?');
  await confirm.getByRole('button', { name: 'Sign Out' }).click();
  await expect(topPage(page)).toHaveAttribute('data-path', '/');

  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('button', { name: 'Login with Google' })).toBeVisible();
});

test('add a custom domain with the sheet, see it listed, then delete it', async ({ page }) => {
  const domain = `e2e-${Date.now().toString(36)}.example.org`;
  await openHome(page);
  await signInFromDrawer(page, 'Alan Turing');
  await page.getByRole('button', { name: 'Custom Domains' }).click();
  await expect(topPage(page)).toHaveAttribute('data-path', '/customDomains');
  const domains = topPage(page);
  await expect(domains.getByRole('heading', { name: 'Custom Domain', exact: true })).toBeVisible();

  await domains.getByRole('button', { name: 'Add domain' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add Custom Domain' });
  await sheet.getByRole('button', { name: /DNS Records/ }).click();
  await expect(sheet.getByTestId('mx-host')).toHaveText('mx.brellix.test');
  // A single label is no domain name (upper case would be: it is sent in lower case).
  await sheet.getByRole('textbox', { name: 'Domain Name' }).fill(domain.split('.')[0] ?? '');
  await sheet.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(sheet.getByRole('alert')).toHaveText(
    'Please enter a valid domain name (e.g example.com)',
  );
  await sheet.getByRole('textbox', { name: 'Domain Name' }).fill(domain);
  await sheet.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByText('Domain added successfully')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(domains.getByRole('listitem').filter({ hasText: domain })).toBeVisible();

  await domains.getByRole('button', { name: `Delete ${domain}` }).click();
  await page
    .getByRole('dialog', { name: 'Delete Domain' })
    .getByRole('button', { name: 'Confirm' })
    .click();
  await expect(page.getByText('Domain deleted successfully')).toBeVisible();
  await expect(domains.getByRole('listitem').filter({ hasText: domain })).toHaveCount(0);
});
