/**
 * Speed of the built app (apps/mobile/dist: `npm run build -w apps/mobile` first) at phone size
 * in the system's Chromium, against a local mail service:
 * - initial JavaScript and CSS: what index.html loads before the app runs, gzip-compressed;
 * - first-screen JavaScript: all scripts the page has asked for by the time the splash leaves
 *   (the intro on a first run, home for a returning user with a mailbox), gzip-compressed, the
 *   larger of the two (bench/first_screen_js.ts); the files are listed on stderr;
 * - inbox paint: at 4× CPU throttling (DevTools protocol), the time from an inbox reply of 1, 200
 *   or 2,000 mails arriving (the request's load event) to every row on screen being painted,
 *   median of several runs; each run starts from an empty inbox, as when a mailbox is opened.
 *   The replies are the mail service's own for mail delivered to it over SMTP
 *   (bench/list_scale_bench.ts), captured once and served again for each run;
 * - a long list: with 2,000 mails shown, the elements inside the list, and at 4× CPU the
 *   animation frames over 50 ms while the list is scrolled by mouse wheel and by touch (the
 *   inbox polls meanwhile are answered with the service's tag, 304, as the service does);
 *   It includes what the browser's DevTools network agent (always on under Playwright) does with
 *   the reply in the same task: it decodes the body for its own copy, about 55 ms for the 8 MB
 *   reply of 2,000 mails and a few ms for 200 at 4× CPU, which a phone without DevTools skips
 *   (bench/inbox_paint_trace.ts shows where the time goes);
 * - unchanged poll: at 4× CPU, the main-thread time from an unchanged inbox reply arriving to
 *   the app being done with it, answered as the service does (304 to the last reply's tag)
 *   beside a full 200 reply of the same list without a tag, median of several polls.
 * The inbox replies are served by the page's request routing, so their size is exact.
 *
 *   npx tsx bench/app_speed_bench.ts
 */
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { devices, type Page, type Route } from '@playwright/test';
import { startBuiltApp } from './built_app';
import { measureFirstScreenJs } from './first_screen_js';
import { listScale, realInboxReplies } from './list_scale_bench';

const here = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.resolve(here, '../dist');

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

/** The scripts and styles index.html loads up front, gzip-compressed, in KiB. */
export function initialAssetSizes(dir = appDir): {
  jsKiB: number;
  cssKiB: number;
  files: string[];
} {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const files = [
    ...html.matchAll(/<script[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="(?:modulepreload|stylesheet)"[^>]+href="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+href="([^"]+)"[^>]+rel="(?:modulepreload|stylesheet)"/g),
  ].map((m) => m[1]!);
  let js = 0;
  let css = 0;
  for (const file of new Set(files)) {
    const bytes = gzipSync(readFileSync(path.join(dir, file.replace(/^\//, ''))), {
      level: 9,
    }).length;
    if (file.endsWith('.css')) css += bytes;
    else js += bytes;
  }
  return { jsKiB: js / 1024, cssKiB: css / 1024, files: [...new Set(files)] };
}

/** What the page's inbox requests get; switched by the benchmark between steps. */
interface InboxAnswer {
  body: string;
  etag?: string;
}

/**
 * Records, in the page, every inbox reply: when its request's load event fired, and when the
 * first task after it ran (the reply, its parse and what the app did with it in between).
 */
export function recordInboxReplies(): void {
  const w = window as unknown as {
    __inboxReplies: { status: number; loaded: number; done: number }[];
  };
  w.__inboxReplies = [];
  const proto = XMLHttpRequest.prototype as unknown as {
    open: (this: XMLHttpRequest, ...args: unknown[]) => void;
  };
  const open = proto.open;
  proto.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    const url = String(args[1]);
    if (/\/api\/v2\/emails\?/.test(url)) {
      this.addEventListener('load', () => {
        const entry = { status: this.status, loaded: performance.now(), done: 0 };
        w.__inboxReplies.push(entry);
        setTimeout(() => (entry.done = performance.now()), 0);
      });
    }
    open.apply(this, args);
  };
}

async function replies(page: Page): Promise<{ status: number; loaded: number; done: number }[]> {
  return page.evaluate(
    () =>
      (window as unknown as { __inboxReplies: { status: number; loaded: number; done: number }[] })
        .__inboxReplies,
  );
}

/**
 * Waits for the next inbox reply to arrive and its visible rows to be painted; gives the time
 * from the reply's load event to the paint of the last of the rows on screen (Element Timing of
 * each one's subject), so a first frame that showed only some of them would not count.
 */
export async function paintOfNextReply(page: Page, rows: number): Promise<number> {
  const before = (await replies(page)).length;
  return page.evaluate(
    ([already, wanted]) =>
      new Promise<number>((resolve) => {
        const log = (window as unknown as { __inboxReplies: { loaded: number }[] }).__inboxReplies;
        const check = (): void => {
          const reply = log[already];
          const drawn = document.querySelectorAll('[data-testid="email-tile"]').length;
          if (reply === undefined || drawn < wanted) return;
          observer.disconnect();
          // Every drawn row is watched; which ones are on screen is asked only once they have
          // been painted, so the page is not made to lay out early.
          const subjects = [
            ...document.querySelectorAll('[data-testid="email-tile"] .mail-row__subject'),
          ];
          const painted = new Map<Element, number>();
          const paints = new PerformanceObserver((list) => {
            for (const entry of list.getEntries() as (PerformanceEntry & {
              renderTime: number;
              element: Element | null;
            })[]) {
              if (entry.element !== null) painted.set(entry.element, entry.renderTime);
            }
            // On screen: within the list's scrolling area, where that is inside the window.
            const area = subjects[0]?.closest('.app-scroll')?.getBoundingClientRect();
            const top = Math.max(0, area?.top ?? 0);
            const bottom = Math.min(window.innerHeight, area?.bottom ?? window.innerHeight);
            const onScreen = subjects.filter((subject) => {
              const box = subject.getBoundingClientRect();
              return box.bottom > top && box.top < bottom;
            });
            const times = onScreen.map((subject) => painted.get(subject));
            if (onScreen.length === 0 || times.some((time) => time === undefined)) return;
            paints.disconnect();
            resolve(Math.max(...(times as number[])) - reply.loaded);
          });
          paints.observe({ type: 'element', buffered: false });
          subjects.forEach((subject, i) => subject.setAttribute('elementtiming', `mail-row-${i}`));
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true });
        check();
      }),
    [before, rows] as const,
  );
}

export interface AppSpeedFigures {
  initialJsGzipKiB: number;
  /**
   * Gzip of all JavaScript the page had asked for when the splash left: the larger of a first
   * run (intro) and a returning user's start (home with a mailbox).
   */
  firstScreenJsGzipKiB: number;
  firstScreenJsIntroGzipKiB: number;
  firstScreenJsHomeGzipKiB: number;
  initialCssGzipKiB: number;
  /** The same for a single mail: what any reply costs to show, whatever its size. */
  inboxPaint1Ms: number;
  inboxPaint200Ms: number;
  inboxPaint2000Ms: number;
  unchangedPollMainThreadMs: number;
  unchangedPollWithoutTagMs: number;
  /** Frames over 50 ms while scrolling 2,000 rows: the more of wheel and touch. */
  scrollLongFrames2000: number;
  scrollLongFramesWheel2000: number;
  scrollLongFramesTouch2000: number;
  scrollWorstFrameMs2000: number;
  listDomElements2000: number;
}

/** What each figure should be, as printed beside it. */
export const appSpeedGoals = {
  firstScreenJsGzipKiB: '<= 146',
  inboxPaint200Ms: '<= 50',
  inboxPaint2000Ms: '<= 100',
  scrollLongFrames2000: '0',
  listDomElements2000: '<= 2000',
  unchangedPollMainThreadMs: '<= 10',
} as const;

export async function benchAppSpeed(runs = 5): Promise<AppSpeedFigures | null> {
  const app = await startBuiltApp('App speed benchmark');
  if (app === null) return null;
  const realReplies = await realInboxReplies([1, 200, 2000]);
  const realReply = (count: number): { body: string; etag: string | undefined } => {
    const reply = realReplies.get(count);
    if (reply === undefined) throw new Error(`no reply of ${count} mails`);
    return reply;
  };
  const inboxReply = (count: number): string => realReply(count).body;
  const sizes = initialAssetSizes(app.appDir);
  try {
    const firstScreen = await measureFirstScreenJs(app.browser, app.service.httpUrl);
    for (const file of firstScreen.files)
      process.stderr.write(`  first screen: ${file.kiB.toFixed(1)} KiB ${file.path}\n`);
    const context = await app.browser.newContext({
      ...devices['Pixel 7'],
      baseURL: app.service.httpUrl,
    });
    let answer: InboxAnswer = { body: JSON.stringify({ data: [] }) };
    await context.route(/\/api\/v2\/emails\?/, (route: Route) => {
      const tag = answer.etag;
      if (tag !== undefined && route.request().headers()['if-none-match'] === tag) {
        return route.fulfill({ status: 304, headers: { etag: tag } });
      }
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: tag !== undefined ? { etag: tag } : {},
        body: answer.body,
      });
    });
    const { page } = await app.openInbox(context, [recordInboxReplies]);
    await page.getByText('Inbox is empty').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const visibleRows = async (): Promise<number> =>
      page.evaluate(() => Math.ceil(window.innerHeight / 80));
    const paints = new Map<number, number[]>();
    for (let run = 0; run < runs; run++) {
      for (const count of [1, 200, 2000]) {
        answer = { body: JSON.stringify({ data: [] }) };
        await page.getByText('Inbox is empty').waitFor({ timeout: 20_000 });
        answer = { body: inboxReply(count) };
        const ms = await paintOfNextReply(page, Math.min(count, await visibleRows()));
        paints.set(count, [...(paints.get(count) ?? []), ms]);
      }
    }

    // The long list: 2,000 mails on screen, their first rows' slides over. Served with the
    // service's tag from now on, so the polls meanwhile are answered as the service does (304).
    answer = realReply(2000);
    const tagged2000 = (await replies(page)).length;
    await page.waitForFunction(
      (from) =>
        (window as unknown as { __inboxReplies: { status: number; done: number }[] }).__inboxReplies
          .slice(from)
          .some((r) => r.status === 200 && r.done > 0),
      tagged2000,
      { timeout: 20_000, polling: 200 },
    );
    await page.getByTestId('email-tile').first().waitFor({ timeout: 20_000 });
    await page.waitForFunction(
      () => document.querySelector('.mail-list__row--entering, .mail-list__row--leaving') === null,
    );
    const long = await listScale(page, cdp);

    // Unchanged polls of a 200-mail inbox: with the tag (304), then the same list untagged.
    const list = inboxReply(200);
    const pollTimes = async (etag: string | undefined, status: number): Promise<number[]> => {
      answer = { body: list, etag };
      const start = (await replies(page)).length;
      await page.waitForFunction(
        ([from, want, n]) =>
          (
            window as unknown as { __inboxReplies: { status: number; done: number }[] }
          ).__inboxReplies
            .slice(from)
            .filter((r) => r.status === want && r.done > 0).length >= n,
        [start, status, runs] as const,
        { timeout: 5_500 * (runs + 3), polling: 500 },
      );
      // Every reply of this kind repeats the list on screen (the untagged ones included).
      return (await replies(page))
        .slice(start)
        .filter((r) => r.status === status)
        .map((r) => r.done - r.loaded);
    };
    const tagged = await pollTimes('"bench-200"', 304);
    const untagged = await pollTimes(undefined, 200);
    const withTag = tagged.length > 0 ? tagged : [NaN];
    return {
      initialJsGzipKiB: sizes.jsKiB,
      firstScreenJsGzipKiB: Math.max(firstScreen.introKiB, firstScreen.homeKiB),
      firstScreenJsIntroGzipKiB: firstScreen.introKiB,
      firstScreenJsHomeGzipKiB: firstScreen.homeKiB,
      initialCssGzipKiB: sizes.cssKiB,
      inboxPaint1Ms: median(paints.get(1) ?? []),
      inboxPaint200Ms: median(paints.get(200) ?? []),
      inboxPaint2000Ms: median(paints.get(2000) ?? []),
      unchangedPollMainThreadMs: median(withTag),
      unchangedPollWithoutTagMs: median(untagged),
      scrollLongFrames2000: Math.max(long.wheelLongFrames, long.touchLongFrames),
      scrollLongFramesWheel2000: long.wheelLongFrames,
      scrollLongFramesTouch2000: long.touchLongFrames,
      scrollWorstFrameMs2000: long.worstFrameMs,
      listDomElements2000: long.listDomElements,
    };
  } finally {
    await app.close();
  }
}

if (
  process.argv[1] !== undefined &&
  fileURLToPath(import.meta.url) === path.resolve(process.argv[1])
) {
  const figures = await benchAppSpeed();
  if (figures) {
    const round = (n: number): number => Number(n.toFixed(2));
    const rounded = Object.fromEntries(
      Object.entries(figures).map(([key, value]: [string, number]) => [key, round(value)]),
    );
    console.log(
      JSON.stringify({ ...rounded, goals: appSpeedGoals, loadAverage: loadavg().map(round) }),
    );
  }
}
