import { expect, type Locator, type Page } from '@playwright/test';

/** The settings the app keeps in its preferences once the intro has been completed. */
const introDone = JSON.stringify({
  darkMode: false,
  isRated: false,
  hasMigratedToHive: false,
  isFirstOpen: false,
  neverShowRatingDialog: false,
  isAccessibilityOn: false,
  isOverlayOn: false,
});

/** The page on top of the stack (the only one not hidden). */
export const topPage = (page: Page): Locator =>
  page.locator('.app-page-layer:not([aria-hidden="true"])');

/** Waits until the splash has played and been removed. */
export async function splashGone(page: Page): Promise<void> {
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 8_000 });
}

/**
 * Makes the page's next starts those of a user who has completed the intro (settings written only
 * if the app has none yet, so a reload keeps what the app stored): the start rule then lets any
 * path open as itself.
 */
export async function afterIntro(page: Page): Promise<void> {
  await page.addInitScript((settings) => {
    if (localStorage.getItem('CapacitorStorage.settings.json') === null) {
      localStorage.setItem('CapacitorStorage.settings.json', settings);
    }
  }, introDone);
}

/**
 * Starts the app as after a completed intro (settings written only if the app has none yet, so a
 * reload keeps what the app stored) and waits for home, with the splash gone.
 */
export async function openHome(page: Page): Promise<void> {
  await afterIntro(page);
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-path', '/');
  await splashGone(page);
}

/** Taps "Get Random Email" on home and gives the new mailbox's address once its card shows it. */
export async function newRandomMailbox(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Get Random Email' }).click();
  const address = page.getByTestId('email-card').locator('.kit-visually-hidden');
  await expect(address).toHaveText(/@brellix\.test$/);
  return ((await address.textContent()) ?? '').trim();
}

/**
 * Opens a page on top of the current one as a same-document history entry, the way the browser's
 * forward button brings back a page the app had pushed. (The screens that push pages from taps
 * are built elsewhere; this reaches the same router path through the real session history.)
 */
export async function openFromHistory(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    const current = (window.history.state ?? {}) as { idx?: number };
    const idx = (current.idx ?? 0) + 1;
    const state = { usr: { entryId: `e2e-${target}-${idx}`, depth: idx }, key: `e2e${idx}`, idx };
    window.history.pushState(state, '', target);
    window.dispatchEvent(new PopStateEvent('popstate', { state }));
  }, path);
  await expect(topPage(page)).toHaveAttribute('data-path', path);
}

/** Signs in from the drawer's banner with a development account; leaves the drawer open. */
export async function signInFromDrawer(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Login with Google' }).click();
  // The chooser sheet sits above the sign-in's loading overlay, so the account is tapped.
  await page
    .getByRole('dialog', { name: 'Development sign-in' })
    .getByRole('button', { name: new RegExp(name) })
    .click();
  await expect(page.getByText(`Signed in as ${name}`)).toBeVisible();
}

/** Signs out from the account page, reached through the drawer's banner; ends on home. */
export async function signOutFromDrawer(page: Page, name: string): Promise<void> {
  if ((await page.getByTestId('drawer').count()) === 0) {
    await page.getByRole('button', { name: 'Menu' }).click();
  }
  await page.getByRole('button', { name: new RegExp(name) }).click();
  await expect(topPage(page)).toHaveAttribute('data-path', '/account');
  await topPage(page).getByRole('button', { name: 'Sign Out' }).click();
  await page
    .getByRole('dialog', { name: 'Sign Out' })
    .getByRole('button', { name: 'Sign Out' })
    .click();
  await expect(topPage(page)).toHaveAttribute('data-path', '/');
}
