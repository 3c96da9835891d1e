/**
 * Long lists in the built app: real inbox replies of the mail service, and the list's DOM size
 * and scrolling frames with 2,000 mails at 4× CPU.
 *
 * - `realInboxReplies` starts a mail service of its own (its mailboxes hold up to 2,000 mails),
 *   delivers mail over SMTP to one fresh mailbox per list length (a 2 KB text and HTML body
 *   each; every seventh carries a sign-in code, every eleventh a PDF) and keeps the service's
 *   reply to the inbox call, byte for byte as it sent it, with its entity tag.
 * - `listScale` with such a reply on screen counts the elements inside the inbox list, then
 *   scrolls it by mouse wheel and by touch (DevTools protocol touch steps, a finger moving up
 *   the screen) and counts the animation frames that took over 50 ms.
 *
 * Run by bench/app_speed_bench.ts.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { CDPSession, Page } from '@playwright/test';
import { startMailService } from '@brellix/mail-service';

const paragraph =
  'Thanks for being with us this season. Here is what changed in your account, what is new ' +
  'in the shop and a few reads we picked for you this week. ';

/** One reply of the mail service to an inbox call: its body and its entity tag. */
export interface InboxReply {
  body: string;
  etag: string | undefined;
}

/** The mail service's own replies to `GET /api/v2/emails?token=` for inboxes of `counts` mails. */
export async function realInboxReplies(
  counts: readonly number[],
): Promise<Map<number, InboxReply>> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'list-bench-'));
  const service = await startMailService({
    httpPort: 0,
    smtpPort: 0,
    dataDir,
    checkMx: false,
    mailAuth: false,
    mailboxMaxMessages: Math.max(...counts),
    logLine: () => undefined,
  });
  const transport = nodemailer.createTransport({
    host: '127.0.0.1',
    port: service.smtpPort,
    secure: false,
    ignoreTLS: true,
    pool: true,
    maxConnections: 4,
    maxMessages: Infinity,
  });
  try {
    const replies = new Map<number, InboxReply>();
    for (const count of counts) {
      const created = await fetch(`${service.httpUrl}/api/v2/mailbox/random`, { method: 'POST' });
      const mailbox = ((await created.json()) as { data: { email: string; token: string } }).data;
      const text = paragraph.repeat(14);
      await Promise.all(
        Array.from({ length: count }, (_, i) =>
          transport.sendMail({
            from: `Sender ${i % 37} <news${i % 37}@shop${i % 5}.example>`,
            to: mailbox.email,
            subject: i % 7 === 3 ? `Your sign-in code is ${482100 + i}` : `Weekly notes, part ${i}`,
            text: i % 7 === 3 ? `Your code is ${482100 + i}.\n\n${text}` : text,
            html: `<html><body><h1>Weekly notes</h1><p>${text}</p></body></html>`,
            attachments:
              i % 11 === 5
                ? [{ filename: `invoice-${i}.pdf`, content: Buffer.alloc(600, i % 251) }]
                : [],
          }),
        ),
      );
      const reply = await fetch(
        `${service.httpUrl}/api/v2/emails?token=${encodeURIComponent(mailbox.token)}`,
      );
      const body = await reply.text();
      const listed = (JSON.parse(body) as { data: unknown[] }).data.length;
      if (listed !== count) throw new Error(`the inbox lists ${listed} mails, ${count} were sent`);
      replies.set(count, { body, etag: reply.headers.get('etag') ?? undefined });
    }
    return replies;
  } finally {
    transport.close();
    await service.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

export interface ListScaleFigures {
  /** Elements inside the inbox list (the list's own element included). */
  listDomElements: number;
  /** Animation frames over 50 ms while the mouse wheel scrolls the list. */
  wheelLongFrames: number;
  /** Animation frames over 50 ms while a finger scrolls the list. */
  touchLongFrames: number;
  /** The longest animation frame of both, in ms. */
  worstFrameMs: number;
  /** Frames seen while scrolling, both ways. */
  frames: number;
  /** How far the list was scrolled, both ways, in rows of 88 px. */
  scrolledRows: number;
}

/** Starts recording the page's animation frames; `stopFrames` gives their lengths in ms. */
async function startFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__frames = [];
    w.__recording = true;
    let last: number | null = null;
    const tick = (time: number): void => {
      if (last !== null) w.__frames.push(time - last);
      last = time;
      if (w.__recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function stopFrames(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__recording = false;
    return w.__frames;
  });
}

const nextFrame = (page: Page): Promise<void> =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/**
 * With the inbox list on screen (`listLabel`) and the CPU throttled as wanted: its DOM size,
 * then frames while scrolling by wheel and by touch.
 */
export async function listScale(
  page: Page,
  cdp: CDPSession,
  listLabel = 'Inbox',
): Promise<ListScaleFigures> {
  const list = page.locator(`ul[aria-label="${listLabel}"]`);
  const scrollTop = (): Promise<number> =>
    list.evaluate((ul) => ul.closest('.app-scroll')?.scrollTop ?? 0);
  const listDomElements = await list.evaluate((ul) => ul.querySelectorAll('*').length + 1);
  const box = await list.evaluate((ul) => {
    const area = (ul.closest('.app-scroll') ?? ul).getBoundingClientRect();
    return { x: area.left + area.width / 2, top: area.top, bottom: area.bottom };
  });
  const startAt = await scrollTop();

  await page.mouse.move(box.x, (box.top + box.bottom) / 2);
  await startFrames(page);
  for (let step = 0; step < 60; step++) {
    await page.mouse.wheel(0, 240);
    await nextFrame(page);
  }
  const wheel = await stopFrames(page);
  const afterWheel = await scrollTop();

  await startFrames(page);
  const from = box.bottom - 40;
  const to = box.top + 40;
  for (let swipe = 0; swipe < 6; swipe++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: box.x, y: from }],
    });
    for (let y = from - 24; y > to; y -= 24) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: box.x, y }],
      });
      await nextFrame(page);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await nextFrame(page);
  }
  const touch = await stopFrames(page);
  const afterTouch = await scrollTop();
  if (afterWheel <= startAt || afterTouch <= afterWheel)
    throw new Error(`the list did not scroll (${startAt} → ${afterWheel} → ${afterTouch})`);
  const long = (frames: number[]): number => frames.filter((ms) => ms > 50).length;
  return {
    listDomElements,
    wheelLongFrames: long(wheel),
    touchLongFrames: long(touch),
    worstFrameMs: Math.max(...wheel, ...touch),
    frames: wheel.length + touch.length,
    scrolledRows: Math.round((afterTouch - startAt) / 88),
  };
}
