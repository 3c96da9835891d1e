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

test('a mailbox made without an account is deleted on the device at once, also offline; its address is freed on the service once the service answers, after a restart too', async ({
  page,
  request,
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
  await expect(page.getByTestId('toast')).toHaveAttribute('data-kind', 'success');
  await expect(page.getByText('Mailbox deleted')).toBeVisible();
  await expect(topPage(page).getByRole('heading', { name: 'No Mailboxes' })).toBeVisible();
  await expect.poll(() => deletes.length).toBe(1);
  const token = new URL(deletes[0]!).searchParams.get('token') ?? '';
  expect(token).not.toBe('');
  const inbox = `/api/v2/emails?token=${encodeURIComponent(token)}`;
  expect((await request.get(inbox)).status()).toBe(200);

  // The app starts again with the service reachable: the waiting delete goes out.
  reachable = true;
  await page.reload();
  await expect.poll(async () => (await request.get(inbox)).status()).toBe(404);
  expect(deletes).toHaveLength(2);
  await expect(page.locator('.mailbox-tile', { hasText: address })).toHaveCount(0);
});
