import { expect, test, type Page } from '@playwright/test';
import { newRandomMailbox, openHome, splashGone } from './app_steps';
import { sendTestMail } from './send_test_mail';

/** Real mails delivered; the inbox reply then lists this many copies of them besides. */
const delivered = 20;
const listed = 2000;

/** Records every row animation that starts: its name and the row's place in the list. */
function recordRowAnimations(): void {
  const seen: string[] = [];
  (window as unknown as { rowAnimations: string[] }).rowAnimations = seen;
  document.addEventListener('animationstart', (event) => {
    const row = event.target as HTMLElement;
    if (!row.classList.contains('mail-list__row')) return;
    const subject = row.querySelector('.mail-row__subject')?.textContent ?? '';
    seen.push(`${event.animationName} ${row.getAttribute('aria-posinset')} ${subject}`);
  });
}

const rowAnimations = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { rowAnimations: string[] }).rowAnimations);

/**
 * The service's inbox replies (oldest first), lengthened to `listed` mails: copies of the first
 * delivered ones under ids of their own, older than the service's own mails (made once, so every
 * poll lists the same). The replies are plain whole-inbox ones, so the app asks for the whole
 * inbox each time.
 */
async function lengthenInbox(page: Page): Promise<void> {
  let copies: Record<string, unknown>[] | null = null;
  await page.route(/\/api\/v2\/emails\?/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: Record<string, unknown>[] };
    if (body.data.length >= delivered) {
      const first = body.data;
      copies ??= Array.from({ length: listed - delivered }, (_, i) => {
        const source = first[i % delivered]!;
        return {
          ...source,
          id: `copy-${i}`,
          subject: `Copy ${i + 1} of ${String(source.subject)}`,
        };
      });
      body.data = [...copies, ...body.data];
    }
    const headers = { ...response.headers() };
    delete headers['x-inbox-since'];
    delete headers['etag'];
    delete headers['content-length'];
    delete headers['content-encoding'];
    await route.fulfill({ status: response.status(), headers, json: body });
  });
}

test('a 2,000-mail inbox keeps a small DOM, scrolls to its last row, and still slides rows in', async ({
  page,
}) => {
  await page.addInitScript(recordRowAnimations);
  await lengthenInbox(page);
  await openHome(page);
  const address = await newRandomMailbox(page);
  for (let i = 1; i <= delivered; i++) {
    await sendTestMail(address, `Note ${i}`, `<p>Note number ${i}.</p>`);
  }
  // Started again, the app's first inbox list is the whole long one.
  await page.reload();
  await splashGone(page);
  await page.getByRole('tab', { name: 'Inbox' }).click();

  const list = page.getByRole('list', { name: 'Inbox' });
  const rows = list.getByTestId('email-tile');
  const rowOf = (subject: string) =>
    rows.filter({ has: page.locator('.mail-row__subject').getByText(subject, { exact: true }) });
  await expect(rows.first()).toBeVisible();
  await expect(list.locator('li[aria-setsize]').first()).toHaveAttribute(
    'aria-setsize',
    String(listed),
  );
  const domSize = (): Promise<number> => list.evaluate((ul) => ul.querySelectorAll('*').length + 1);
  expect(await domSize()).toBeLessThan(1000);
  expect(await rows.count()).toBeLessThan(60);

  // The first screenful slid in; the rows below it were there at once.
  await expect
    .poll(() => rowAnimations(page))
    .toContainEqual(expect.stringMatching(/^mail-row-grow 1 /));
  await expect(list.locator('.mail-list__row--entering')).toHaveCount(0);
  const slid = (await rowAnimations(page)).map((entry) => Number(entry.split(' ')[1]));
  expect(Math.max(...slid)).toBeLessThanOrEqual(12);

  // Scrolling down to the end draws the last row, and the DOM stays small on the way.
  const scroller = page.getByTestId('pull-refresh-area');
  const lastRow = rowOf('Copy 1 of Note 1');
  await expect
    .poll(async () => {
      await scroller.evaluate((area) => area.scrollTo({ top: area.scrollHeight }));
      return lastRow.isVisible();
    })
    .toBe(true);
  await expect(list.locator(`li[aria-posinset="${listed}"]`)).toBeVisible();
  expect(await domSize()).toBeLessThan(1000);
  await expect(rowOf('Note 20')).toHaveCount(0);
  expect((await rowAnimations(page)).filter((entry) => entry.includes('Copy'))).toEqual([]);

  // The tab keeps its place while another tab is shown.
  const bottom = await scroller.evaluate((area) => area.scrollTop);
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('tab', { name: 'Inbox' }).click();
  await expect(lastRow).toBeVisible();
  expect(await scroller.evaluate((area) => area.scrollTop)).toBe(bottom);

  // Back at the top, a new mail slides in there.
  await scroller.evaluate((area) => area.scrollTo({ top: 0 }));
  await expect(rowOf('Note 20')).toBeVisible();
  await sendTestMail(address, 'Brand new', '<p>Just arrived.</p>');
  await expect(rows.first()).toContainText('Brand new');
  await expect.poll(() => rowAnimations(page)).toContainEqual('mail-row-grow 1 Brand new');
  await expect(list.locator('li[aria-setsize]').first()).toHaveAttribute(
    'aria-setsize',
    String(listed + 1),
  );
});
