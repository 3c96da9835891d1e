import { expect, test, type Page } from '@playwright/test';
import { openHome, topPage } from './app_steps';
import { sendTestMail } from './send_test_mail';

/** A new mailbox on home, a mail sent to it, and the mail opened from the inbox. */
async function openMail(page: Page, subject: string, html: string, from?: string): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name: 'Get Random Email' }).click();
  const address =
    (await page.getByTestId('email-card').locator('.kit-visually-hidden').textContent())?.trim() ??
    '';
  expect(address).toMatch(/@brellix\.test$/);
  await sendTestMail(address, subject, html, 'plain text part', [], from);
  await page.getByRole('tab', { name: 'Inbox' }).click();
  const row = page.getByTestId('email-tile').filter({ hasText: subject });
  await expect(row).toBeVisible({ timeout: 15_000 });
  await row.click();
  await expect(topPage(page)).toHaveAttribute('data-path', '/viewEmail');
}

test('a link whose text names another domain asks before it opens; a plain link opens at once', async ({
  page,
  context,
}) => {
  const outside: string[] = [];
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => {
    outside.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>outside</p>' });
  });
  await openMail(
    page,
    'Links that say where they go',
    '<p><a id="shows" href="https://elsewhere.example/login">bank.example</a></p>' +
      '<p><a id="plain" href="https://example.com/offer">See the offer</a></p>',
  );
  const frame = page.frameLocator('iframe[data-testid="mail-frame"]');
  const question = page.getByRole('dialog', { name: 'Open this link?' });

  // Words open as they always did, at once.
  const plain = context.waitForEvent('page');
  await frame.locator('#plain').click();
  const direct = await plain;
  await direct.waitForLoadState();
  expect(direct.url()).toBe('https://example.com/offer');
  await expect(question).toHaveCount(0);
  await direct.close();

  await frame.locator('#shows').click();
  await expect(question).toContainText('This link shows bank.example but opens elsewhere.example');
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toHaveCount(0);
  expect(outside).toEqual(['https://example.com/offer']);

  await frame.locator('#shows').click();
  const asked = context.waitForEvent('page');
  await question.getByRole('button', { name: 'Open' }).click();
  const opened = await asked;
  await opened.waitForLoadState();
  expect(opened.url()).toBe('https://elsewhere.example/login');
});

/**
 * The service of these tests runs without its sender check (it would need DNS); the inbox reply
 * gets the check the service would have added, so that the header shows each state.
 */
async function withCheck(page: Page, authentication: Record<string, unknown>): Promise<void> {
  await page.route(/\/api\/v2\/emails\?/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: Array<Record<string, unknown>> };
    for (const email of body.data) email.authentication = authentication;
    await route.fulfill({ response, json: body });
  });
}

test.describe('the sender in the viewer header', () => {
  test('a verified sender shows its domain', async ({ page }) => {
    await withCheck(page, {
      dmarc: 'pass',
      domain: 'example.org',
      spf: 'pass',
      dkim: ['example.org'],
    });
    await openMail(page, 'Your sign-in code', '<p>Your code is 123456.</p>');
    await expect(topPage(page).getByText('Verified: example.org')).toBeVisible();
  });

  test('a sender that failed its check gets a calm warning', async ({ page }) => {
    await withCheck(page, {
      dmarc: 'fail',
      domain: 'example.org',
      spf: 'fail',
      dkim: [],
      policy: 'reject',
    });
    await openMail(page, 'Your account is locked', '<p>Sign in to unlock it.</p>');
    await expect(
      topPage(page).getByText('The sender could not be verified and may be forged.'),
    ).toBeVisible();
    await expect(topPage(page).getByText(/^Verified:/)).toHaveCount(0);
  });

  test('a look-alike sender is named beside it', async ({ page }) => {
    await withCheck(page, { dmarc: 'none', domain: 'xn--pypal-4ve.com', spf: 'none', dkim: [] });
    await openMail(
      page,
      'Confirm your payment',
      '<p>Please confirm.</p>',
      '"service@paypal.com" <service@xn--pypal-4ve.com>',
    );
    const header = topPage(page);
    await expect(
      header.getByText(
        'The name shows paypal.com, but the mail comes from pаypal.com (xn--pypal-4ve.com).',
      ),
    ).toBeVisible();
    await expect(
      header.getByText(
        'pаypal.com looks like paypal.com but is another domain: xn--pypal-4ve.com.',
      ),
    ).toBeVisible();
  });
});
