import { expect, test } from '@playwright/test';
import { openHome, splashGone, topPage } from './app_steps';

test('a newer required build shows the update screen also when the app is opened or reloaded at a sub-page', async ({
  page,
}) => {
  await openHome(page);
  await page.route('**/backend/remote-config', (route) =>
    route.fulfill({ json: { values: { LatestVersion: '999999' } } }),
  );
  // The values are fetched once a minute at most: the kept ones go, as on a device past that.
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.backend.remoteValues'));
  await page.goto('/about');
  await splashGone(page);
  await expect(topPage(page)).toHaveAttribute('data-path', '/updatePage');
  await expect(page.getByText('Update Required')).toBeVisible();
  await page.reload();
  await expect(topPage(page)).toHaveAttribute('data-path', '/updatePage');
});

test('a first run opened at a sub-page starts with the intro', async ({ page }) => {
  await page.goto('/faq');
  await expect(topPage(page)).toHaveAttribute('data-path', '/introScreen');
  await expect(page).toHaveURL(/\/introScreen$/);
});

test('a reload on a sub-page keeps home below it, so its back arrow leads home', async ({
  page,
}) => {
  await openHome(page);
  await page.goto('/about');
  await splashGone(page);
  await expect(topPage(page)).toHaveAttribute('data-path', '/about');
  await page.reload();
  await expect(topPage(page)).toHaveAttribute('data-path', '/about');
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page)).toHaveAttribute('data-path', '/');
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText('Welcome To')).toBeVisible();
});

test('a stored setting that is not a boolean stops reading the settings: the intro has not been completed, so the intro shows', async ({
  page,
}) => {
  await page.addInitScript(() => {
    localStorage.setItem(
      'CapacitorStorage.settings.json',
      JSON.stringify({ darkMode: 'yes', isFirstOpen: false }),
    );
  });
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-path', '/introScreen');
});
