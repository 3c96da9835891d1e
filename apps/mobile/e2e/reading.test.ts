import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { expect, test } from '@playwright/test';
import { openHome, topPage } from './app_steps';
import { sendTestMail } from './send_test_mail';

function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A solid square PNG of `size` pixels, drawn here. */
function squarePng(size: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, 0x77)]);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const pdf = Buffer.from(
  '%PDF-1.4\n1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj\n' +
    '2 0 obj << /Type /Pages /Kids [] /Count 0 >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n',
);

test('a delivered mail with a code, a PDF and an inline picture: chip, card, picture and download', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openHome(page);
  await page.getByRole('button', { name: 'Get Random Email' }).click();
  const address =
    (await page.getByTestId('email-card').locator('.kit-visually-hidden').textContent())?.trim() ??
    '';
  expect(address).toMatch(/@/);
  await sendTestMail(
    address,
    'Your statement is ready',
    '<p id="hi">Your verification code is 482913.</p><p><img id="logo" src="cid:logo@brellix.test" alt="Logo"></p>',
    'Your verification code is 482913.',
    [
      { filename: 'Statement.pdf', content: pdf, contentType: 'application/pdf' },
      {
        filename: 'logo.png',
        content: squarePng(24),
        contentType: 'image/png',
        cid: 'logo@brellix.test',
      },
    ],
  );

  await page.getByRole('tab', { name: 'Inbox' }).click();
  // The live stream or the next 5-second poll brings the mail in.
  const chip = page.getByRole('button', { name: 'Copy code 482913' });
  await expect(chip).toBeVisible();
  await chip.click();
  await expect(page.getByText('Copied', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('482913');

  await page.getByTestId('email-tile').filter({ hasText: 'Your statement is ready' }).click();
  await expect(topPage(page)).toHaveAttribute('data-path', '/viewEmail');
  await expect(topPage(page).getByRole('button', { name: /One-time code/ })).toBeVisible();

  const frame = page.frameLocator('iframe[data-testid="mail-frame"]');
  await expect(frame.locator('#hi')).toContainText('482913');
  await expect
    .poll(() =>
      frame.locator('#logo').evaluate((img: HTMLImageElement) => ({
        width: img.naturalWidth,
        local: img.currentSrc.startsWith('data:') || img.currentSrc.startsWith('blob:'),
      })),
    )
    .toEqual({ width: 24, local: true });

  const row = topPage(page).getByRole('button', { name: /^Download\s*Statement\.pdf/ });
  await expect(row).toContainText('B');
  await expect(topPage(page).getByText('logo.png')).toHaveCount(0);
  const download = page.waitForEvent('download');
  await row.click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Statement.pdf');
  expect(readFileSync(await file.path()).equals(pdf)).toBe(true);
});
