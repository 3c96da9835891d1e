/*
 * Drives boxes inside browser pages through `window.harness` and checks the results from Node. The
 * cases cover a page reload, two tabs competing for one box and a data file with a damaged end.
 * The harness is started once for all of them, and each case closes its browser context when it is
 * done.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openHarness, startHarness, type Harness } from '../../browser/serve';

// Real Chromium, driven from Node: pages of one browser context share one origin-private file
// system, as tabs of the app do.
let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
}, 60_000);

afterAll(async () => {
  // `harness` is still unset if `startHarness` failed, and the optional call keeps that first
  // error from being joined by a second.
  await harness?.close();
});

describe('boxes over OPFS in Chromium', () => {
  it('keep their data across a reload of the page', async () => {
    const page = await harness.newPage();
    expect(await page.evaluate(() => window.harness.open('user'))).toEqual({ ok: true, value: [] });
    await page.evaluate(async () => {
      await window.harness.put('user', 'loggedUser', 'ann');
      await window.harness.put('user', 'other', 'x');
    });
    await page.reload();
    // The reload discards the page's scripts with their open box and lock, so wait until the page
    // reports itself ready before calling `window.harness` again.
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    expect(await page.evaluate(() => window.harness.open('user'))).toEqual({
      ok: true,
      value: [
        ['loggedUser', 'ann'],
        ['other', 'x'],
      ],
    });
    await page.context().close();
  });

  it('refuse a second tab at once while the first keeps working', async () => {
    const first = await harness.newPage();
    await first.evaluate(() => window.harness.open('mailboxes'));
    await first.evaluate(() => window.harness.put('mailboxes', 'tok-a', 'a@x'));
    // Taken from the first page's context, so that both tabs compete for the same Web Lock.
    const second = await first.context().newPage();
    await openHarness(second, harness.url);
    const refused = await second.evaluate(() => window.harness.open('mailboxes'));
    expect(refused).toMatchObject({ ok: false, name: 'BoxLockedError' });
    // The refused opening must not disturb the holder, which can still write.
    expect(await first.evaluate(() => window.harness.put('mailboxes', 'tok-b', 'b@x'))).toEqual({
      ok: true,
    });
    await first.close();
    // The first tab is gone, and with it its lock: now the second tab opens the box.
    await expect
      .poll(async () => (await second.evaluate(() => window.harness.open('mailboxes'))).ok)
      .toBe(true);
    // Both writes are there, including the one made after the refusal, although the first tab
    // never closed the box itself.
    expect(await second.evaluate(() => window.harness.entries('mailboxes'))).toEqual([
      ['tok-a', 'a@x'],
      ['tok-b', 'b@x'],
    ]);
    await second.context().close();
  });

  it('recover a truncated tail: earlier entries survive, the file is cut back', async () => {
    const page = await harness.newPage();
    await page.evaluate(async () => {
      await window.harness.open('fav_emails');
      await window.harness.put('fav_emails', 'e1', 'first');
      await window.harness.put('fav_emails', 'e2', 'second');
      await window.harness.close('fav_emails');
    });
    // The first frame: length 4, key 1 + 1 + 2 ("e1"), value 1 + 4 + 5 ("first"), checksum 4.
    const firstFrame = 22;
    // The second value has six letters instead of five, so its frame takes 23 bytes and the file
    // 22 + 23 = 45.
    expect(await page.evaluate(() => window.harness.fileLength('fav_emails.box'))).toEqual({
      ok: true,
      value: 2 * firstFrame + 1,
    });
    // Losing 3 of 45 bytes leaves 42: the first frame stays whole, and the second keeps 20 of its
    // 23 bytes.
    expect(await page.evaluate(() => window.harness.cutFile('fav_emails.box', 3))).toEqual({
      ok: true,
    });
    expect(await page.evaluate(() => window.harness.open('fav_emails'))).toEqual({
      ok: true,
      value: [['e1', 'first']],
    });
    // The log proves that the damage was detected, not just that an entry is absent.
    expect(await page.evaluate(() => window.harness.logs)).toEqual(['Recovering corrupted box.']);
    await page.evaluate(() => window.harness.close('fav_emails'));
    // The 20 bytes left of the broken frame are gone as well, so a later append would start right
    // behind the first frame.
    expect(await page.evaluate(() => window.harness.fileLength('fav_emails.box'))).toEqual({
      ok: true,
      value: firstFrame,
    });
    await page.context().close();
  });
});
