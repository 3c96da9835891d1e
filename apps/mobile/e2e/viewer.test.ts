import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { openHome, topPage } from './app_steps';
import { sendTestMail } from './send_test_mail';

/** A 1×1 PNG. */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** A new mailbox on home, a mail sent to it, and the mail opened from the inbox. */
async function openMail(page: Page, subject: string, html: string): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name: 'Get Random Email' }).click();
  const address =
    (await page.getByTestId('email-card').locator('.kit-visually-hidden').textContent())?.trim() ??
    '';
  expect(address).toMatch(/@brellix\.test$/);
  await sendTestMail(address, subject, html);
  await page.getByRole('tab', { name: 'Inbox' }).click();
  const row = page.getByTestId('email-tile').filter({ hasText: subject });
  // The inbox polls every 5 seconds.
  await expect(row).toBeVisible({ timeout: 15_000 });
  await row.click();
  await expect(topPage(page)).toHaveAttribute('data-path', '/viewEmail');
}

test.describe('the mail viewer', () => {
  let server: http.Server;
  let base: string;
  const seen: Array<{ path: string; headers: http.IncomingHttpHeaders }> = [];

  test.beforeAll(async () => {
    server = http.createServer((request, response) => {
      seen.push({ path: request.url ?? '', headers: request.headers });
      response.writeHead(200, { 'content-type': 'image/png' }).end(png);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  test.afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  test('loads an http picture only after "Load images", through the service, and not before', async ({
    page,
  }) => {
    const picture = `${base}/pic.png?mail=http`;
    await openMail(
      page,
      'An http picture',
      `<p id="hi">Hi</p><img id="pic" alt="pic" src="${picture}">`,
    );
    const frame = page.frameLocator('iframe[data-testid="mail-frame"]');
    await expect(frame.locator('#hi')).toHaveText('Hi');
    await expect(page.getByText('1 remote resource held back.')).toBeVisible();
    expect(seen.filter((r) => r.path === '/pic.png?mail=http')).toEqual([]);
    expect(await frame.locator('#pic').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(
      0,
    );

    await page.getByRole('button', { name: 'Load images' }).click();
    // The button gives the frame a new key, so React replaces it: a matcher that retries finds
    // the picture in the new frame, where a single evaluate could run on the detached one.
    await expect(frame.locator('#pic')).toHaveJSProperty('naturalWidth', 1);
    const asked = seen.filter((r) => r.path === '/pic.png?mail=http');
    expect(asked).toHaveLength(1);
    expect(asked[0]?.headers['user-agent']).toBe('BrellixMail-ImageProxy/1');
    expect(asked[0]?.headers.referer).toBeUndefined();
    expect(asked[0]?.headers.cookie).toBeUndefined();
    expect(await frame.locator('#pic').getAttribute('src')).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/api\/v2\/proxy\?/,
    );
  });

  test('goes back to the inbox in one step after every kind of tap in a hostile message', async ({
    page,
    context,
  }) => {
    const outside: string[] = [];
    await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => {
      outside.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>outside</p>' });
    });
    const taps = [
      '<a id="self" href="https://evil.example/self" target="_self">self</a>',
      '<a id="top" href="https://evil.example/top" target="_top">top</a>',
      '<a id="plain" href="https://evil.example/plain">plain</a>',
      '<div id="host">host <template shadowrootmode="open"><a id="shadow" href="https://evil.example/shadow" target="_blank">shadow</a></template></div>',
      '<svg width="60" height="30"><a id="svg" href="https://evil.example/svg"><rect width="60" height="30" fill="red"/></a></svg>',
      '<form action="https://evil.example/form"><button id="send">send</button></form>',
      '<img usemap="#m" id="map" alt="m" width="60" height="30" src="data:image/gif;base64,R0lGODlhAQABAAAAACw="><map name="m"><area shape="rect" coords="0,0,60,30" href="https://evil.example/area"></map>',
      '<style>.b{background:url(https://evil.example/bg.png)} .c{content:"\\3c/style\\3e\\3ca id=injected href=https://evil.example/injected\\3einjected\\3c/a\\3e"}</style><p class="b c">styled</p>',
    ];
    await openMail(page, 'Taps everywhere', taps.join('<br>'));
    const frame = page.frameLocator('iframe[data-testid="mail-frame"]');
    await expect(frame.locator('#plain')).toBeVisible();
    await expect(frame.locator('#injected')).toHaveCount(0);
    const historyBefore = await page.evaluate(() => history.length);
    for (const selector of ['#self', '#top', '#plain', '#host', '#svg', '#send', '#map']) {
      await frame.locator(selector).click();
    }
    const frameElement = page.locator('iframe[data-testid="mail-frame"]');
    expect(
      await frameElement.evaluate((f: HTMLIFrameElement) => f.contentWindow?.location.href),
    ).toBe('about:srcdoc');
    expect(await page.evaluate(() => history.length)).toBe(historyBefore);
    expect(
      outside.filter(
        (url) => !/^https:\/\/evil\.example\/(self|top|plain|shadow|svg|area)$/.test(url),
      ),
    ).toEqual([]);

    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-path', '/');
    await expect(page.getByRole('tab', { name: 'Inbox' })).toBeVisible();
  });
});
