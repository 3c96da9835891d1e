import { expect, test, type Page } from '@playwright/test';

/** The settings the app keeps once the intro has been completed. */
const introDone = JSON.stringify({
  darkMode: false,
  isRated: false,
  hasMigratedToHive: false,
  isFirstOpen: false,
  neverShowRatingDialog: false,
  isAccessibilityOn: false,
  isOverlayOn: false,
});

const topPage = (page: Page) => page.locator('.app-page-layer:not([aria-hidden="true"])');

/** Starts the app past the intro and opens `path` over home through the session history. */
async function openOverHome(page: Page, path: string): Promise<void> {
  await page.addInitScript((settings) => {
    if (localStorage.getItem('CapacitorStorage.settings.json') === null) {
      localStorage.setItem('CapacitorStorage.settings.json', settings);
    }
  }, introDone);
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-path', '/');
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 8_000 });
  await page.evaluate((target) => {
    const current = (window.history.state ?? {}) as { idx?: number };
    const idx = (current.idx ?? 0) + 1;
    const state = { usr: { entryId: `e2e-${target}-${idx}`, depth: idx }, key: `e2e${idx}`, idx };
    window.history.pushState(state, '', target);
    window.dispatchEvent(new PopStateEvent('popstate', { state }));
  }, path);
  await expect(topPage(page)).toHaveAttribute('data-path', path);
}

test('create a mailbox from the switch-account screen, switch to it, then delete it', async ({
  page,
}) => {
  const username = `e2e_${Date.now().toString(36)}`;
  await openOverHome(page, '/switchAccount');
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
