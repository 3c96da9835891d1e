import { expect, test, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { newRandomMailbox, openHome, topPage } from './app_steps';
import { sendTestMail } from './send_test_mail';
import { notifications } from './test_support/worker_push';

/** The token of the inbox requests the page makes from now on (the first one seen). */
function nextInboxToken(page: Page): Promise<string> {
  return page
    .waitForRequest((request) => /\/api\/v2\/emails\?/.test(request.url()))
    .then((request) => new URL(request.url()).searchParams.get('token') ?? '');
}

test('"Extend" on the card renews the mailbox: the new token is stored and used, and mail keeps arriving', async ({
  page,
}) => {
  await openHome(page);
  const email = await newRandomMailbox(page);
  const card = page.getByTestId('email-card');
  await expect(card.getByTestId('email-card-end')).toHaveText(/^Ends on \w{3}, \w{3} \d+ at /);
  // The poll after the first comes seconds later: by then a renewal ends later than creation did.
  const oldToken = await nextInboxToken(page);
  await nextInboxToken(page);

  const renewed = page.waitForResponse((r) => r.url().includes('/api/v2/mailbox/renew'));
  await card.getByRole('button', { name: 'Extend' }).click();
  const reply = (await (await renewed).json()) as { data: { email: string; token: string } };
  expect(reply.data.email).toBe(email);
  await expect(page.getByText('Mailbox extended')).toBeVisible();
  expect(reply.data.token).not.toBe(oldToken);
  await expect.poll(() => nextInboxToken(page)).toBe(reply.data.token);

  // Kept on the device: after a reload the inbox still reads with the new token.
  await page.reload();
  await expect(card.locator('.kit-visually-hidden')).toHaveText(email);
  await sendTestMail(email, 'After extending', '<p>Still here</p>');
  await page.getByRole('tab', { name: 'Inbox' }).click();
  await expect(page.getByText('After extending')).toBeVisible();
});

test('the card warns calmly within the last day and counts down the last hour', async ({
  page,
}) => {
  await page.clock.install();
  await openHome(page);
  await newRandomMailbox(page);
  const end = page.getByTestId('email-card-end');
  await expect(end).toHaveText(/^Ends on /);
  await expect(end).not.toHaveAttribute('role', 'status');

  const created = await page.evaluate(() => Date.now());
  const day = 86_400_000;
  await page.clock.setSystemTime(created + 7 * day - 5 * 3_600_000);
  await page.clock.runFor(31_000);
  await expect(end).toHaveText(/^Ends (today|tomorrow) at \d+:\d\d [AP]M$/);
  await expect(end).toHaveAttribute('role', 'status');

  await page.clock.setSystemTime(created + 7 * day - 25 * 60_000);
  await page.clock.runFor(31_000);
  await expect(end).toHaveText(/^Ends in 2\d minutes, (today|tomorrow) at \d+:\d\d [AP]M$/);
});

test('the address shares through the system sheet, or is copied where there is none', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { sharedForTest: shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        shared.push(data);
        return Promise.resolve();
      },
    });
  });
  await openHome(page);
  const email = await newRandomMailbox(page);
  await page.getByTestId('email-card').getByRole('button', { name: 'Share address' }).click();
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { sharedForTest: ShareData[] }).sharedForTest),
    )
    .toEqual([{ title: 'Email address', text: email }]);

  // A browser without the share sheet: the address is copied and the toast says so.
  await page.evaluate(() => {
    delete (navigator as { share?: unknown }).share;
  });
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.getByRole('tab', { name: 'Inbox' }).click();
  await page.getByRole('button', { name: 'Switch Account' }).click();
  await topPage(page)
    .getByRole('button', { name: `More for ${email}` })
    .click();
  await page.getByRole('dialog').getByRole('button', { name: 'Share' }).click();
  await expect(page.getByText('Copied to Clipboard')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(email);
});

test('the QR code of the address, drawn on the device, reads back as the address', async ({
  page,
}) => {
  const outside: string[] = [];
  await openHome(page);
  const email = await newRandomMailbox(page);
  page.on('request', (request) => {
    if (!request.url().startsWith(new URL(page.url()).origin)) outside.push(request.url());
  });
  await page.getByTestId('email-card').getByRole('button', { name: 'Show QR code' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Scan this address')).toBeVisible();
  await expect(dialog.getByText(email, { exact: true })).toBeVisible();
  const code = dialog.getByTestId('mailbox-qr-code');
  await expect(code).toHaveJSProperty('complete', true);
  // The picture's pixels, read back in the page and decoded here.
  const pixels = await code.evaluate((img: HTMLImageElement) => {
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d');
    context?.drawImage(img, 0, 0);
    const data = context?.getImageData(0, 0, canvas.width, canvas.height);
    return { width: canvas.width, height: canvas.height, data: Array.from(data?.data ?? []) };
  });
  const decoded = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data;
  expect(decoded).toBe(`mailto:${email}`);
  expect(outside).toEqual([]);
  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect(dialog).toBeHidden();
});

test('an hour before a mailbox with mail ends, a notification says so, once', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  await page.clock.install();
  await openHome(page);
  const email = await newRandomMailbox(page);
  await sendTestMail(email, 'Keep me', '<p>Mail in the box</p>');
  await page.getByRole('tab', { name: 'Inbox' }).click();
  await expect(page.getByText('Keep me')).toBeVisible();
  await expect.poll(() => notifications(page)).toEqual([]);

  // Straight to a minute past the reminder's time; timers due on the way fire once.
  await page.clock.fastForward(7 * 86_400_000 - 3_600_000 + 60_000);
  await expect
    .poll(async () => (await notifications(page)).map((n) => `${n.tag} | ${n.title} | ${n.body}`))
    .toEqual([
      expect.stringMatching(
        new RegExp(
          `^end:${email.replace(/\./g, '\\.')} \\| Mailbox ends soon \\| ` +
            `${email.replace(/\./g, '\\.')} ends (today|tomorrow) at \\d+:\\d\\d [AP]M\\. ` +
            'Open the app to extend it\\.$',
        ),
      ),
    ]);
  // Later updates set no second one.
  await page.clock.fastForward(20 * 60_000);
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('tab', { name: 'Inbox' }).click();
  await expect(page.getByText('Keep me')).toBeVisible();
  expect(await notifications(page)).toHaveLength(1);
});
