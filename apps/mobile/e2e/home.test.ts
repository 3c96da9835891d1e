import { expect, test, type Page } from '@playwright/test';
import { openHome, topPage } from './app_steps';
import { seenColours } from './test_support/seen_colours';

const title = (page: Page) => page.locator('.home-page__title');

test('a first random mailbox replaces the welcome view; tabs follow taps and swipes', async ({
  page,
}) => {
  await openHome(page);
  await expect(page.getByText('Welcome To')).toBeVisible();

  await page.getByRole('button', { name: 'Get Random Email' }).click();
  const card = page.getByTestId('email-card');
  await expect(card).toBeVisible();
  await expect(card.locator('.kit-visually-hidden')).toHaveText(/@brellix\.test$/);
  await expect(card.getByText(/^Expires (\d+ days|Expired|Unknown)$/)).toBeVisible();
  await expect(title(page)).toHaveText('Home');

  await page.getByRole('tab', { name: 'Inbox' }).click();
  await expect(title(page)).toHaveText('Inbox');
  await expect(page.getByRole('button', { name: 'Switch Account' })).toBeVisible();
  // The view really moved to the second tab.
  const view = page.getByTestId('tab-view');
  await expect.poll(() => view.evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(1);
  await expect(view).not.toHaveClass(/home-tab-view--animating/);

  // A scroll past half way back is a swipe: the title follows before the view settles.
  await view.evaluate((el) => el.scrollTo({ left: el.clientWidth * 0.3, behavior: 'instant' }));
  await expect(title(page)).toHaveText('Home');
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
});

test('the drawer switches the theme and explains the autofill permissions', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  const drawer = page.getByTestId('drawer');
  await expect(drawer.getByText('BrellixMail')).toBeVisible();
  await expect(drawer.getByRole('button', { name: 'Login with Google' })).toBeVisible();
  expect((await seenColours(drawer)).surface).toBeGreaterThan(0.6);

  // The drawer the user looks at turns dark once the colours' cross-fade is over.
  await drawer.getByRole('switch', { name: 'Dark Mode' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(page.locator('html')).not.toHaveClass(/theme-changing/);
  expect((await seenColours(drawer)).surface).toBeLessThan(0.1);

  // A browser has no native autofill service: the row says where autofill is, asks nothing and
  // logs no warning. (The drawer is hidden from assistive technology while the dialog is over it.)
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  const autofill = drawer.getByRole('switch', {
    name: 'AutoFill in Forms (Beta)',
    includeHidden: true,
  });
  await expect(autofill).toHaveAttribute('aria-checked', 'false');
  await autofill.click();
  const note = page.getByRole('dialog', { name: 'AutoFill in Forms' });
  await expect(note).toContainText('It is available in the Android app.');
  await expect(page.getByText('Permission Needed')).toHaveCount(0);
  await expect(autofill).toHaveAttribute('aria-checked', 'false');
  await note.getByRole('button', { name: 'OK' }).click();
  await expect(note).toHaveCount(0);
  expect(warnings.filter((text) => /MissingPlugin|Autofill/i.test(text))).toEqual([]);

  // Back closes the drawer, and the home page stays.
  await page.keyboard.press('Escape');
  await expect(drawer).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-path', '/');
});
