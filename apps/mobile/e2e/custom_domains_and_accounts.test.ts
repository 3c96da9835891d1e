import { expect, test, type Page } from '@playwright/test';
import { openHome, signInFromDrawer, signOutFromDrawer, topPage } from './app_steps';

/** From the open drawer, adds a custom domain on the custom-domain page, which stays open. */
async function addDomain(page: Page, domain: string): Promise<void> {
  await page.getByRole('button', { name: 'Custom Domains' }).click();
  await expect(topPage(page)).toHaveAttribute('data-path', '/customDomains');
  await topPage(page).getByRole('button', { name: 'Add domain' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add Custom Domain' });
  await sheet.getByRole('textbox', { name: 'Domain Name' }).fill(domain);
  await sheet.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByText('Domain added successfully')).toBeVisible();
  await expect(topPage(page).getByRole('listitem').filter({ hasText: domain })).toBeVisible();
}

const uniqueDomain = (label: string): string => `${label}-${Date.now().toString(36)}.example.org`;

test("after signing out the custom-domain screen no longer lists the last account's domains", async ({
  page,
}) => {
  const domain = uniqueDomain('ada');
  await openHome(page);
  await signInFromDrawer(page, 'Ada Lovelace');
  await addDomain(page, domain);
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page)).toHaveAttribute('data-path', '/');

  await signOutFromDrawer(page, 'Ada Lovelace');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Custom Domains' }).click();
  await expect(topPage(page)).toHaveAttribute('data-path', '/customDomains');
  // Signed out, the list is asked for again: whatever the service answers, never Ada's domain.
  await expect(
    topPage(page).getByText(
      /An error occurred while fetching custom domains\.|You haven't added any custom domains yet/,
    ),
  ).toBeVisible();
  await expect(page.getByText(domain)).toHaveCount(0);
});

test('deleting a custom domain says its mailboxes go too, and takes them off the device', async ({
  page,
}) => {
  const domain = uniqueDomain('mx');
  await openHome(page);
  await signInFromDrawer(page, 'Alan Turing');
  await addDomain(page, domain);
  await topPage(page).getByRole('button', { name: 'Back' }).click();

  // A mailbox on the new domain, the account's first, so it is selected.
  await page.getByRole('button', { name: 'Create Custom Email' }).click();
  await expect(topPage(page)).toHaveAttribute('data-path', '/createMailbox');
  const create = topPage(page);
  await create.getByLabel('Username').fill('postbox');
  await create.getByRole('button', { name: /^Domain/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: domain }).click();
  await create.getByRole('button', { name: 'Create' }).click();
  const address = `postbox@${domain}`;
  await expect(topPage(page)).toHaveAttribute('data-path', '/');
  await expect(page.getByTestId('email-card').locator('.kit-visually-hidden')).toHaveText(address);

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Custom Domains' }).click();
  await topPage(page)
    .getByRole('button', { name: `Delete ${domain}` })
    .click();
  const confirm = page.getByRole('dialog', { name: 'Delete Domain' });
  await expect(confirm).toContainText('Are you sure you want to delete this domain?');
  await expect(confirm).toContainText('Its mailboxes and their mail are deleted with it.');
  await confirm.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Domain deleted successfully')).toBeVisible();
  // The toast sits over the top bar: close it before tapping Back there.
  await page.getByTestId('toast').getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('toast')).toHaveCount(0);
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page)).toHaveAttribute('data-path', '/');
  await expect(page.getByText(address)).toHaveCount(0);
  await expect(page.getByText('Welcome To')).toBeVisible();
});
