import { expect, test } from '@playwright/test';

const darkSettings = JSON.stringify({
  darkMode: true,
  isRated: false,
  hasMigratedToHive: false,
  isFirstOpen: false,
  neverShowRatingDialog: false,
  isAccessibilityOn: false,
  isOverlayOn: false,
});

test("a second tab's message is drawn in the stored dark theme", async ({ page }) => {
  await page.addInitScript((settings) => {
    localStorage.setItem('CapacitorStorage.settings.json', settings);
  }, darkSettings);
  await page.goto('/');
  await expect(page.getByTestId('brellix-app')).toBeAttached();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');

  const second = await page.context().newPage();
  await second.goto('/');
  const message = second.getByTestId('app-loader-error');
  await expect(message).toBeVisible();
  await expect(message).toHaveCSS('background-color', 'rgb(18, 18, 18)');
  await expect(message.getByRole('heading')).toHaveCSS('color', 'rgb(255, 255, 255)');
});
