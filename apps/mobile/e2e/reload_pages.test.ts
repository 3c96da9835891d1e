import { expect, test, type Page } from '@playwright/test';
import { newRandomMailbox, openHome, splashGone, topPage } from './app_steps';
import { sendTestMail } from './send_test_mail';

/** The paths of the pages in the stack, bottom first. */
const stackPaths = (page: Page) =>
  page
    .locator('.app-page-layer')
    .evaluateAll((layers) => layers.map((layer) => layer.getAttribute('data-path')));

test('after a reload on a page opened over another, the stack is home and that page, and back walks it exactly', async ({
  page,
}) => {
  await openHome(page);
  await newRandomMailbox(page);
  await page.getByRole('button', { name: 'Switch', exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-path', '/switchAccount');
  await topPage(page).getByRole('button', { name: 'Create mailbox' }).click();
  await expect(topPage(page)).toHaveAttribute('data-path', '/createMailbox');

  await page.reload();
  await expect(topPage(page)).toHaveAttribute('data-path', '/createMailbox');
  await expect.poll(() => stackPaths(page)).toEqual(['/', '/createMailbox']);
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-path', '/');
  await expect(page).toHaveURL(/\/$/);
  await expect.poll(() => stackPaths(page)).toEqual(['/']);
  // Nothing of the stack from before the reload is left behind home.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/switchAccount$/);
  await expect(page.locator('.app-page-layer[data-path="/switchAccount"]')).toHaveCount(0);
});

for (const path of ['/introScreen', '/updatePage']) {
  test(`${path}, a page of the start rule alone, opened by address by a returning user shows home`, async ({
    page,
  }) => {
    await openHome(page);
    await page.goto(path);
    await splashGone(page);
    await expect(topPage(page)).toHaveAttribute('data-path', '/');
    await expect(page).toHaveURL(/\/$/);
    await expect.poll(() => stackPaths(page)).toEqual(['/']);
  });
}

test('a reload on an e-mail reopens it while it is in the inbox; an e-mail that is gone leads home with a toast', async ({
  page,
}) => {
  await openHome(page);
  const address = await newRandomMailbox(page);
  await sendTestMail(address, 'Reload me', '<p id="body">Still here after a reload.</p>');
  await page.getByRole('tab', { name: 'Inbox' }).click();
  await page.getByTestId('email-tile').filter({ hasText: 'Reload me' }).click();
  await expect(topPage(page)).toHaveAttribute('data-path', '/viewEmail');

  await page.reload();
  await expect(topPage(page)).toHaveAttribute('data-path', '/viewEmail');
  await expect(topPage(page).getByRole('heading', { name: 'Reload me' })).toBeVisible();
  await expect(topPage(page).getByText('ann@example.org')).toBeVisible();
  await expect.poll(() => stackPaths(page)).toEqual(['/', '/viewEmail']);

  await page.goto('/viewEmail?id=no-such-email');
  await expect(page.getByTestId('toast')).toContainText('Email not found');
  await expect(topPage(page)).toHaveAttribute('data-path', '/');
  await expect.poll(() => stackPaths(page)).toEqual(['/']);
});
