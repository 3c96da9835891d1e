import { expect, type Page } from '@playwright/test';
import { splashGone, topPage } from '../app_steps';
import { sendTestMail } from '../send_test_mail';

/** Looks at one screen: its name, and the selector of what is on top (page, dialog or drawer). */
export type LookAt = (screen: string, rootSelector: string) => Promise<void>;

/** What the tour leaves for its caller to check against. */
export interface TourResult {
  /** The long address made on the way (64 characters). */
  readonly longAddress: string;
}

export const topPageSelector = '.app-page-layer:not([aria-hidden="true"])';
const dialogSelector = '[role="dialog"], [role="alertdialog"]';
const drawerSelector = '[data-testid="drawer"]';

/** A user name that makes a 64-character address on the service's own domain. */
const longName = (stamp: string): string => `${'a'.repeat(51 - stamp.length)}${stamp}`;

/** Waits until no element under the top page, dialog or drawer is moving. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const done = () =>
          document.getAnimations().every((a) => a.playState !== 'running' || a.effect === null);
        let last = '';
        let stable = 0;
        const tick = () => {
          const boxes = Array.from(
            document.querySelectorAll(
              '.app-page-layer, [role="dialog"], [data-testid="drawer"], [data-testid="email-card"]',
            ),
          )
            .map((e) => JSON.stringify(e.getBoundingClientRect()))
            .join();
          stable = boxes === last && done() ? stable + 1 : 0;
          last = boxes;
          if (stable >= 6) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

async function closeToasts(page: Page): Promise<void> {
  const toasts = page.getByTestId('toast');
  for (const close of await toasts.getByRole('button', { name: 'Close' }).all()) {
    await close.click().catch(() => undefined);
  }
  await expect(toasts).toHaveCount(0);
}

async function look(page: Page, at: LookAt, screen: string, root: string): Promise<void> {
  await closeToasts(page);
  await settled(page);
  await at(screen, root);
}

async function back(page: Page): Promise<void> {
  await closeToasts(page);
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page)).toHaveAttribute('data-path', '/');
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByTestId('drawer')).toBeVisible();
}

/** From the open drawer: taps a row that opens a page. */
async function drawerTo(page: Page, row: string, path: string): Promise<void> {
  await page.getByTestId('drawer').getByRole('button', { name: row }).click();
  await expect(topPage(page)).toHaveAttribute('data-path', path);
}

/**
 * Walks a new user through every screen of the app, from the first start's intro to the update
 * screen, and calls `at` on each once it has settled: intro, home (welcome and card), the rating
 * prompt, drawer (signed out and in), create page and domain chooser (with and without custom
 * domains), the "Mailbox Created" dialog, inbox, viewer, favourites, switch-account, custom
 * domains and its sheet, account, About, FAQ and update. The address made on the way is 64
 * characters long.
 */
export async function tourScreens(page: Page, at: LookAt): Promise<TourResult> {
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-path', '/introScreen');
  await splashGone(page);
  await look(page, at, 'intro', topPageSelector);
  await topPage(page).getByRole('button', { name: 'Skip' }).click();
  await expect(topPage(page).getByRole('button', { name: 'Continue Anonymously' })).toBeVisible();
  await look(page, at, 'intro, last slide', topPageSelector);
  await topPage(page).getByRole('button', { name: 'Continue Anonymously' }).click();
  await expect(topPage(page)).toHaveAttribute('data-path', '/');
  await expect(page.getByText('Welcome To')).toBeVisible();
  await look(page, at, 'home, welcome', topPageSelector);

  await page.getByRole('button', { name: 'Rate Us' }).click();
  await expect(page.getByRole('dialog', { name: 'Rate Us' })).toBeVisible();
  await look(page, at, 'rating prompt', dialogSelector);
  await page.getByRole('button', { name: 'Remind Me Later' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'Get Random Email' }).click();
  await expect(page.getByTestId('email-card')).toBeVisible();
  await closeToasts(page);

  // A second mailbox with a long address, through "Add Mailbox" and the create page.
  await page.getByRole('button', { name: 'Add Mailbox' }).click();
  await expect(topPage(page)).toHaveAttribute('data-path', '/createMailbox');
  const create = topPage(page);
  await expect(create.getByLabel('Username')).toBeVisible();
  await look(page, at, 'create', topPageSelector);
  const name = longName(Date.now().toString(36));
  const longAddress = `${name}@brellix.test`;
  await create.getByLabel('Username').fill(name);
  await create.getByRole('button', { name: /^Domain/ }).click();
  await expect(page.getByRole('dialog', { name: 'Choose a domain' })).toBeVisible();
  await look(page, at, 'domain chooser', dialogSelector);
  await page
    .getByRole('dialog', { name: 'Choose a domain' })
    .getByRole('button', { name: 'brellix.test' })
    .click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await create.getByRole('button', { name: 'Create', exact: true }).click();
  const created = page.getByRole('dialog', { name: 'Mailbox Created' });
  await expect(created).toContainText(`${longAddress} created successfully.`);
  await look(page, at, 'mailbox created', dialogSelector);
  await created.getByRole('button', { name: 'Switch to Mailbox' }).click();
  await expect(page.getByTestId('email-card').locator('.kit-visually-hidden')).toHaveText(
    longAddress,
  );
  // The address has grown in letter by letter and its box has taken its new height.
  await expect
    .poll(() =>
      page.getByTestId('email-card-address').evaluate((card) => {
        const chars = Array.from(card.querySelectorAll('[data-morph-char]'));
        const row = chars[0]?.parentElement;
        const box = row?.parentElement;
        if (row === undefined || row === null || box === undefined || box === null) return false;
        const still = chars.every((c) => getComputedStyle(c).opacity === '1');
        const drawn = row.getBoundingClientRect().height;
        return still && Math.abs(box.getBoundingClientRect().height - drawn) < 1;
      }),
    )
    .toBe(true);
  await look(page, at, 'home, card with a long address', topPageSelector);

  await page.getByRole('tab', { name: 'Inbox' }).click();
  await expect(page.getByTestId('email-tile')).toHaveCount(0);
  await look(page, at, 'inbox, empty', topPageSelector);
  await page.getByRole('tab', { name: 'Home' }).click();

  await openDrawer(page);
  await look(page, at, 'drawer', drawerSelector);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('drawer')).toHaveCount(0);

  await sendTestMail(
    longAddress,
    'Your sign-in code for a service with a rather long name',
    '<p>Your verification code is 482913.</p>',
    'Your verification code is 482913.',
    [{ filename: 'Statement.pdf', content: Buffer.from('%PDF-1.4\n%%EOF\n') }],
  );
  await page.getByRole('tab', { name: 'Inbox' }).click();
  const tile = page.getByTestId('email-tile').first();
  await expect(tile).toBeVisible();
  await look(page, at, 'inbox', topPageSelector);

  await tile.click();
  await expect(topPage(page)).toHaveAttribute('data-path', '/viewEmail');
  await expect(topPage(page).getByRole('button', { name: /Statement\.pdf/ })).toBeVisible();
  await look(page, at, 'viewer', topPageSelector);
  await topPage(page).getByRole('button', { name: 'Add to favorites' }).click();
  await back(page);

  await page.getByRole('tab', { name: 'Favorites' }).click();
  await expect(page.getByText('Favorite emails are store locally on device.')).toBeVisible();
  await look(page, at, 'favorites', topPageSelector);

  await page.getByRole('tab', { name: 'Inbox' }).click();
  await page.getByRole('button', { name: 'Switch Account' }).click();
  await expect(topPage(page)).toHaveAttribute('data-path', '/switchAccount');
  await expect(topPage(page).getByText(longAddress)).toBeVisible();
  await look(page, at, 'switch account', topPageSelector);
  await back(page);
  await page.getByRole('tab', { name: 'Home' }).click();

  await openDrawer(page);
  await drawerTo(page, 'About', '/about');
  await look(page, at, 'about', topPageSelector);
  await back(page);
  await openDrawer(page);
  await drawerTo(page, 'FAQs', '/faq');
  await topPage(page)
    .getByRole('button', { name: 'How long does it take to receive an email?' })
    .click();
  await look(page, at, 'faq', topPageSelector);
  await back(page);

  // Signed in: the account tile, custom domains, and a custom domain in the chooser.
  await openDrawer(page);
  await page.getByRole('button', { name: 'Login with Google' }).click();
  await page
    .getByRole('dialog', { name: 'Development sign-in' })
    .getByRole('button', { name: /Ada Lovelace/ })
    .click();
  await expect(page.getByText('Signed in as Ada Lovelace')).toBeVisible();
  await look(page, at, 'drawer, signed in', drawerSelector);
  await drawerTo(page, 'Custom Domains', '/customDomains');
  await topPage(page).getByRole('button', { name: 'Add domain' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add Custom Domain' });
  await expect(sheet).toBeVisible();
  await look(page, at, 'add custom domain', dialogSelector);
  const domain = `zoom-${Date.now().toString(36)}.example.org`;
  await sheet.getByRole('textbox', { name: 'Domain Name' }).fill(domain);
  await sheet.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(topPage(page).getByRole('listitem').filter({ hasText: domain })).toBeVisible();
  await look(page, at, 'custom domains', topPageSelector);
  await back(page);

  await page.getByRole('button', { name: /^(Add Mailbox|Create Custom Email)$/ }).click();
  await expect(topPage(page)).toHaveAttribute('data-path', '/createMailbox');
  await topPage(page)
    .getByRole('button', { name: /^Domain/ })
    .click();
  const chooser = page.getByRole('dialog', { name: 'Choose a domain' });
  await expect(chooser.getByText('Custom Domain').first()).toBeVisible();
  await look(page, at, 'domain chooser, custom domain', dialogSelector);
  await chooser.getByRole('button', { name: 'Dismiss' }).click();
  await back(page);

  await openDrawer(page);
  await page
    .getByTestId('drawer')
    .getByRole('button', { name: /Ada Lovelace/ })
    .click();
  await expect(topPage(page)).toHaveAttribute('data-path', '/account');
  await look(page, at, 'account', topPageSelector);
  await back(page);

  await page.route('**/backend/remote-config', (route) =>
    route.fulfill({ json: { values: { LatestVersion: '999999' } } }),
  );
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.backend.remoteValues'));
  await page.goto('/');
  await splashGone(page);
  await expect(topPage(page)).toHaveAttribute('data-path', '/updatePage');
  await look(page, at, 'update', topPageSelector);
  await page.unroute('**/backend/remote-config');
  return { longAddress };
}
