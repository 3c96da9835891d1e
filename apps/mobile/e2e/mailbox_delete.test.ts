import { expect, test, type Page } from '@playwright/test';
import { newRandomMailbox, openHome, topPage } from './app_steps';

/** Runs the switch screen's delete flow on the row of `address`. */
async function deleteRow(page: Page, address: string): Promise<void> {
  const tile = page.locator('.mailbox-tile', { hasText: address });
  await tile.getByRole('button', { name: `More for ${address}` }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await page
    .getByRole('dialog', { name: 'Delete Mailbox' })
    .getByRole('button', { name: 'Delete' })
    .click();
}

test('a mailbox made without an account is deleted on the service; unreachable, it stays with an error', async ({
  page,
}) => {
  await openHome(page);
  const address = await newRandomMailbox(page);

  const deletes: string[] = [];
  let reachable = false;
  await page.route('**/api/v2/mailbox?**', (route) => {
    if (route.request().method() !== 'DELETE') return route.fallback();
    deletes.push(route.request().url());
    return reachable ? route.fallback() : route.abort('connectionrefused');
  });

  await page.getByRole('button', { name: 'Switch', exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-path', '/switchAccount');
  await deleteRow(page, address);
  const toast = page.getByTestId('toast');
  await expect(toast).toHaveAttribute('data-kind', 'error');
  await expect(toast).toContainText('Connection Error');
  await expect(page.getByText('Mailbox deleted')).toHaveCount(0);
  await expect(page.locator('.mailbox-tile', { hasText: address })).toBeVisible();
  await toast.getByRole('button', { name: 'Close' }).click();

  reachable = true;
  await deleteRow(page, address);
  await expect(page.getByText('Mailbox deleted')).toBeVisible();
  await expect(topPage(page).getByRole('heading', { name: 'No Mailboxes' })).toBeVisible();
  expect(deletes).toHaveLength(2);
  expect(new URL(deletes[1]!).searchParams.get('token')).toBeTruthy();
});
