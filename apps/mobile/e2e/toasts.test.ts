import { expect, test, type Locator, type Page } from '@playwright/test';
import { openHome, topPage } from './app_steps';

test.use({ permissions: ['notifications'] });

/** True when the element drawn at the toast's centre belongs to the toast (nothing covers it). */
async function toastIsOnTop(page: Page): Promise<boolean> {
  const toast = page.getByTestId('toast');
  const box = await toast.boundingBox();
  if (box === null) return false;
  return page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="toast"]') != null,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

/** The toast is the top layer and its close button takes the tap; the layer under it stays. */
async function expectTappableToast(page: Page, title: string, under: Locator): Promise<void> {
  const toast = page.getByTestId('toast');
  await expect(toast).toContainText(title);
  await expect(toast).toHaveAttribute('data-phase', /./);
  await expect.poll(() => toastIsOnTop(page)).toBe(true);
  await toast.getByRole('button', { name: 'Close' }).click();
  await expect(toast).toHaveCount(0);
  await expect(under).toBeVisible();
}

test('a toast raised from the drawer is drawn above it and closes with its button', async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  const drawer = page.getByTestId('drawer');
  await drawer.getByRole('switch', { name: 'Notifications' }).click();
  await expectTappableToast(page, 'Login Required', drawer);
});

test('toasts over the drawer and over a bottom sheet are drawn on top and close with their button', async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Login with Google' }).click();
  await page
    .getByRole('dialog', { name: 'Development sign-in' })
    .getByRole('button', { name: /Ada Lovelace/ })
    .click();
  await expectTappableToast(page, 'Signed in as Ada Lovelace', page.getByTestId('drawer'));

  await page.getByRole('button', { name: 'Custom Domains' }).click();
  await expect(topPage(page)).toHaveAttribute('data-path', '/customDomains');
  await topPage(page).getByRole('button', { name: 'Add domain' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add Custom Domain' });
  const domain = `toast-${Date.now().toString(36)}.example.org`;
  await sheet.getByRole('textbox', { name: 'Domain Name' }).fill(domain);
  await sheet.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await page.getByTestId('toast').getByRole('button', { name: 'Close' }).click();
  // The closed toast slides out before the next one is raised: one toast at a time below.
  await expect(page.getByTestId('toast')).toHaveCount(0);
  await topPage(page).getByRole('button', { name: 'Add domain' }).click();
  await sheet.getByRole('textbox', { name: 'Domain Name' }).fill(domain);
  await sheet.getByRole('button', { name: 'Add', exact: true }).click();
  await expectTappableToast(page, 'already', sheet);
});
