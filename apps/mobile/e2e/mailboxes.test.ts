import { expect, test } from '@playwright/test';
import { openFromHistory, openHome, topPage } from './app_steps';

test('create a mailbox from the switch-account screen, switch to it, then delete it', async ({
  page,
}) => {
  const username = `e2e_${Date.now().toString(36)}`;
  await openHome(page);
  await openFromHistory(page, '/switchAccount');
  const switchPage = topPage(page);
  await expect(switchPage.getByRole('heading', { name: 'No Mailboxes' })).toBeVisible();

  await switchPage.getByRole('button', { name: 'Create mailbox' }).click();
  await expect(topPage(page)).toHaveAttribute('data-path', '/createMailbox');
  const create = topPage(page);
  const field = create.getByLabel('Username');
  await field.fill(`${username}.x y`);
  await expect(field).toHaveValue(`${username}xy`);
  await create.getByRole('button', { name: /^Domain/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'brellix.test' }).click();
  await expect(create.getByRole('button', { name: /^Domain/ })).toContainText('@brellix.test');
  await create.getByRole('button', { name: 'Create' }).click();

  const address = `${username}xy@brellix.test`;
  const offer = page.getByRole('dialog', { name: 'Mailbox Created' });
  await expect(offer).toContainText(`${address} created successfully.`);
  await expect(topPage(page)).toHaveAttribute('data-path', '/switchAccount');
  await offer.getByRole('button', { name: 'Switch to Mailbox' }).click();
  await expect(offer).toHaveCount(0);
  const tile = page.locator('.mailbox-tile', { hasText: address });
  await expect(tile).toHaveAttribute('data-selected', 'true');
  await expect(tile).toContainText(/Expires in \d+ days/);

  await tile.getByRole('button', { name: `More for ${address}` }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  const confirm = page.getByRole('dialog', { name: 'Delete Mailbox' });
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Mailbox deleted')).toBeVisible();
  await expect(topPage(page).getByRole('heading', { name: 'No Mailboxes' })).toBeVisible();
});
