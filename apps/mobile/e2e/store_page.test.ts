import { expect, test, type Page } from '@playwright/test';
import { openFromHistory, openHome, topPage } from './app_steps';

/** The stored settings object. */
const storedSettings = (page: Page) =>
  page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('CapacitorStorage.settings.json') ?? '{}') as Record<
        string,
        unknown
      >,
  );

// The service's remote values carry no store link by default: the app has no store page to open.
test('with no store link, "Rate Now" still marks the app as rated, and every Rate Us says there is no store page', async ({
  page,
}) => {
  await openHome(page);
  const toast = page.getByTestId('toast');

  await topPage(page).getByRole('button', { name: 'Rate Us', exact: true }).click();
  await page
    .getByRole('dialog', { name: 'Rate Us' })
    .getByRole('button', { name: 'Rate Now' })
    .click();
  await expect(toast).toContainText('No store page yet');
  await expect(toast).toHaveAttribute('data-kind', 'info');
  await expect.poll(async () => (await storedSettings(page)).isRated).toBe(true);
  await toast.getByRole('button', { name: 'Close' }).click();
  await expect(toast).toHaveCount(0);

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByTestId('drawer').getByRole('button', { name: 'Rate Us' }).click();
  await expect(page.getByTestId('drawer')).toHaveCount(0);
  await expect(toast).toContainText('No store page yet');
  await toast.getByRole('button', { name: 'Close' }).click();
  await expect(toast).toHaveCount(0);

  await openFromHistory(page, '/about');
  await topPage(page)
    .getByRole('button', { name: /^Rate Us/ })
    .click();
  await expect(toast).toContainText('No store page yet');
});
