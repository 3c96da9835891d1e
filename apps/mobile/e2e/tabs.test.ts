import { expect, test } from '@playwright/test';
import { openHome, topPage } from './app_steps';
import { sendTestMail } from './send_test_mail';

const hostileMail =
  '<p id="hi">Hi there</p>' +
  '<img src="x" onerror="parent.document.title=\'pwned\'">' +
  '<img alt="tracker" src="https://tracker.example/pixel.gif">' +
  '<script>parent.document.title="pwned"</script>' +
  '<meta http-equiv="refresh" content="0; url=https://evil.example/">' +
  '<a id="site" href="https://example.com/offer">the offer</a>';

test('a delivered message reaches the inbox, opens safely, links go outside, and stars into favourites', async ({
  page,
  context,
}) => {
  const outside: string[] = [];
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => {
    outside.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>outside</p>' });
  });
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  await openHome(page);

  await page.getByRole('button', { name: 'Get Random Email' }).click();
  const address =
    (await page.getByTestId('email-card').locator('.kit-visually-hidden').textContent())?.trim() ??
    '';
  expect(address).toMatch(/@brellix\.test$/);

  await page.getByRole('tab', { name: 'Inbox' }).click();
  await expect(page.getByText('Inbox is empty')).toBeVisible();
  // Delivered while the inbox is open: the mailbox's event stream brings it in without a pull.
  await sendTestMail(address, 'Hello from the tests', hostileMail);
  const row = page.getByTestId('email-tile').filter({ hasText: 'Hello from the tests' });
  await expect(row).toBeVisible();
  await expect(row).toContainText('Ann Sender');
  await expect(row).toContainText('Just now');

  await row.click();
  await expect(topPage(page)).toHaveAttribute('data-path', '/viewEmail');
  const frame = page.frameLocator('iframe[data-testid="mail-frame"]');
  await expect(frame.locator('#hi')).toHaveText('Hi there');
  await expect(page.getByText('Remote images are hidden to protect your privacy.')).toBeVisible();
  await topPage(page).getByRole('button', { expanded: false }).click();
  // The test mail is sent without TLS, and the viewer says so.
  await expect(page.getByText('No encryption (plain SMTP)')).toBeVisible();
  await expect(page.getByText('Standard encryption (TLS)')).toHaveCount(0);

  const popup = context.waitForEvent('page');
  await frame.locator('#site').click();
  const opened = await popup;
  await opened.waitForLoadState();
  expect(opened.url()).toBe('https://example.com/offer');
  expect(await opened.evaluate(() => window.opener === null)).toBe(true);
  const frameElement = page.locator('iframe[data-testid="mail-frame"]');
  expect(
    await frameElement.evaluate((f: HTMLIFrameElement) => f.contentWindow?.location.href),
  ).toBe('about:srcdoc');
  expect(await frameElement.getAttribute('sandbox')).toBe('allow-same-origin');
  expect(outside.filter((url) => !url.startsWith('https://example.com/offer'))).toEqual([]);

  // Loaded through the service's image proxy: the page itself never asks the tracker.
  const proxied = page.waitForRequest((request) => request.url().includes('/api/v2/proxy?'));
  await page.getByRole('button', { name: 'Load images' }).click();
  await proxied;
  expect(outside.filter((url) => !url.startsWith('https://example.com/offer'))).toEqual([]);

  await topPage(page).getByRole('button', { name: 'Add to favorites' }).click();
  await expect(page.getByText('Added to favorites')).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Favorites' }).click();
  await expect(
    page.getByTestId('fav-item').filter({ hasText: 'Hello from the tests' }),
  ).toBeVisible();
  await expect(page.getByText('Favorite emails are store locally on device.')).toBeVisible();

  expect(alerts).toEqual([]);
  expect(await page.title()).not.toBe('pwned');
});
