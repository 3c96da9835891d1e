/**
 * Where the inbox paint's time goes: the app speed benchmark's inbox replies of 200 and 2,000
 * mails (the mail service's own, for mail delivered over SMTP) (built app, phone size, 4× CPU), each shown once from an empty inbox under a DevTools
 * performance trace. For each reply it prints one JSON line, medians over the runs, in ms:
 * - loadEventMs: the reply's load event, which is the app's own work up to the rows in the DOM
 *   (reading the reply, JSON parse, models, state, React render and commit: the state holder
 *   publishes, and React draws, before the event's microtasks are done);
 * - restOfTaskMs: what the browser does after the load event in the same task (the DevTools
 *   network agent's copy of the body: it runs only because DevTools is attached);
 * - untilFrameMs: from the end of that task to the start of the first frame that paints rows;
 * - frameInputMs: that frame's work before its rendering (input, such as the hit test of the
 *   mouse left over the page, and animation-frame callbacks);
 * - frameMs and its steps (styleMs, layoutMs, prePaintMs, paintMs, layerizeMs): that frame's
 *   rendering on the main thread;
 * - paintedMs: the benchmark's figure, load event to every row on screen painted.
 * A trace costs time itself, so the sum is above the benchmark's plain figure.
 *
 *   npx tsx bench/inbox_paint_trace.ts [--runs 5] [--keep /tmp/traces]
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { devices, type CDPSession, type Route } from '@playwright/test';
import { paintOfNextReply, recordInboxReplies } from './app_speed_bench';
import { startBuiltApp } from './built_app';
import { realInboxReplies } from './list_scale_bench';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string } };
}

type Span = TraceEvent & { dur: number };

interface PaintPhases {
  loadEventMs: number;
  restOfTaskMs: number;
  untilFrameMs: number;
  frameInputMs: number;
  frameMs: number;
  styleMs: number;
  layoutMs: number;
  prePaintMs: number;
  paintMs: number;
  layerizeMs: number;
}

function argument(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink',
  'loading',
  'v8.execute',
];

async function traceOf(
  cdp: CDPSession,
  work: () => Promise<number>,
): Promise<[TraceEvent[], number]> {
  const events: TraceEvent[] = [];
  const collect = (chunk: { value: object[] }): void => {
    events.push(...(chunk.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: categories } });
  const result = await work();
  const complete = new Promise<void>((resolve) =>
    cdp.once('Tracing.tracingComplete', () => resolve()),
  );
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  return [events, result];
}

/** The phases of the inbox reply in `events`; null when the trace does not hold all of them. */
function paintPhases(events: readonly TraceEvent[]): PaintPhases | null {
  const threadNames = new Map<string, string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name')
      threadNames.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  }
  const perThread = new Map<string, Span[]>();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || e.dur === undefined || threadNames.get(thread) !== 'CrRendererMain')
      continue;
    perThread.set(thread, [...(perThread.get(thread) ?? []), e as Span]);
  }
  const spans = [...perThread.values()]
    .filter((list) => list.some((e) => e.name === 'XHRLoad'))
    .flat()
    .sort((a, b) => a.ts - b.ts);
  const load = spans.find(
    (e) => e.name === 'XHRLoad' && /\/api\/v2\/emails\?/.test(e.args?.data?.url ?? ''),
  );
  if (load === undefined) return null;
  const end = (e: Span): number => e.ts + e.dur;
  const task = spans.find((e) => e.name === 'RunTask' && e.ts <= load.ts && end(e) >= end(load));
  const paints = spans.filter((e) => e.name === 'Paint' && e.ts > load.ts);
  const frame = spans.find(
    (e) =>
      e.name === 'WebFrameWidgetImpl::UpdateLifecycle' &&
      e.ts > load.ts &&
      paints.some((paint) => paint.ts >= e.ts && end(paint) <= end(e)),
  );
  if (task === undefined || frame === undefined) return null;
  // The time of the outermost spans of one name inside the frame (the steps nest in themselves).
  const step = (name: string): number => {
    let total = 0;
    let until = 0;
    for (const e of spans) {
      if (e.name !== name || e.ts < frame.ts || end(e) > end(frame) || e.ts < until) continue;
      total += e.dur;
      until = end(e);
    }
    return total / 1000;
  };
  const frameStart = spans.find(
    (e) => e.name === 'RunTask' && e.ts <= frame.ts && end(e) >= end(frame),
  );
  return {
    loadEventMs: load.dur / 1000,
    restOfTaskMs: (end(task) - end(load)) / 1000,
    untilFrameMs: ((frameStart ?? frame).ts - end(task)) / 1000,
    frameInputMs: (frame.ts - (frameStart ?? frame).ts) / 1000,
    frameMs: frame.dur / 1000,
    styleMs: step('UpdateLayoutTree'),
    layoutMs: step('Layout'),
    prePaintMs: step('PrePaint'),
    paintMs: step('Paint'),
    layerizeMs: step('Layerize'),
  };
}

async function main(): Promise<void> {
  const runs = Number(argument('runs') ?? 5);
  const keep = argument('keep');
  if (keep !== undefined) mkdirSync(keep, { recursive: true });
  const app = await startBuiltApp('Inbox paint trace');
  if (app === null) return;
  const replies = await realInboxReplies([200, 2000]);
  try {
    const context = await app.browser.newContext({
      ...devices['Pixel 7'],
      baseURL: app.service.httpUrl,
    });
    let body = JSON.stringify({ data: [] });
    await context.route(/\/api\/v2\/emails\?/, (route: Route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    const { page } = await app.openInbox(context, [recordInboxReplies]);
    await page.getByText('Inbox is empty').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const visibleRows = await page.evaluate(() => Math.ceil(window.innerHeight / 80));
    const found = new Map<number, (PaintPhases & { paintedMs: number })[]>();
    for (let run = 0; run < runs; run++) {
      for (const count of [200, 2000]) {
        body = JSON.stringify({ data: [] });
        await page.getByText('Inbox is empty').waitFor({ timeout: 20_000 });
        body = replies.get(count)?.body ?? '';
        const [events, paintedMs] = await traceOf(cdp, () => paintOfNextReply(page, visibleRows));
        if (keep !== undefined) {
          writeFileSync(
            path.join(keep, `inbox_${count}_${run}.json`),
            JSON.stringify({ traceEvents: events }),
          );
        }
        const phases = paintPhases(events);
        if (phases !== null)
          found.set(count, [...(found.get(count) ?? []), { ...phases, paintedMs }]);
      }
    }
    for (const [count, list] of found) {
      const first = list[0];
      if (first === undefined) continue;
      const medians = Object.fromEntries(
        Object.keys(first).map((key) => [
          key,
          Number(median(list.map((phases) => phases[key as keyof typeof first])).toFixed(1)),
        ]),
      );
      console.log(JSON.stringify({ mails: count, runs: list.length, ...medians }));
    }
  } finally {
    await app.close();
  }
}

await main();
