/**
 * Mail arrival, end to end: from the SMTP "250" to the row being in the inbox tab's DOM, for
 * the built app (apps/mobile/dist, `npm run build -w apps/mobile` first) in the system's
 * Chromium against a local mail service. Two pages run side by side on the same service: one
 * as shipped (live event stream plus the 5 s poll), one whose event streams are refused, so
 * the poll alone brings the mail. Each message goes to both pages' mailboxes at once, at
 * random moments (a pause drawn uniformly from 0 to 5 s, the poll's period, before each
 * send). Prints readable figures and one JSON line.
 *
 *   npx tsx bench/arrival_bench.ts [--mails 20]
 */
import { devices, type Page } from '@playwright/test';
import nodemailer from 'nodemailer';
import { startBuiltApp, type BuiltApp } from './built_app';

function argument(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  const value = index >= 0 ? Number(process.argv[index + 1]) : fallback;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p + 0.5))] ?? NaN;
}

/** The app's inbox in a phone-sized page of its own; its event streams refused when asked. */
async function openInbox(
  app: BuiltApp,
  streams: boolean,
): Promise<{ page: Page; address: string }> {
  const context = await app.browser.newContext({
    ...devices['Pixel 7'],
    baseURL: app.service.httpUrl,
  });
  if (!streams) await context.route('**/api/v2/emails/events**', (route) => route.abort());
  return app.openInbox(context);
}

/** Starts watching the page for a text; the returned promise gives the epoch ms it appeared. */
async function watchFor(page: Page, text: string): Promise<() => Promise<number>> {
  await page.evaluate((wanted) => {
    const found = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (document.body.textContent?.includes(wanted)) {
          observer.disconnect();
          resolve(Date.now());
        }
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    (window as unknown as Record<string, Promise<number>>)[`arrival:${wanted}`] = found;
  }, text);
  return () =>
    page.evaluate(
      (wanted) => (window as unknown as Record<string, Promise<number>>)[`arrival:${wanted}`]!,
      text,
    );
}

async function main(): Promise<void> {
  const mails = argument('mails', 20);
  const app = await startBuiltApp('Mail arrival benchmark');
  if (app === null) return;
  const { service } = app;
  const transport = nodemailer.createTransport({
    host: service.smtpHost,
    port: service.smtpPort,
    secure: false,
    ignoreTLS: true,
    pool: true,
    maxConnections: 1,
  });
  try {
    const live = await openInbox(app, true);
    const pollOnly = await openInbox(app, false);
    const stream: number[] = [];
    const poll: number[] = [];
    for (let i = 0; i < mails; i++) {
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 5000));
      const subject = `Arrival ${i} ${Math.random().toString(36).slice(2, 8)}`;
      const liveSeen = await watchFor(live.page, subject);
      const pollSeen = await watchFor(pollOnly.page, subject);
      await transport.sendMail({
        from: 'Bench <bench@example.org>',
        to: [live.address, pollOnly.address],
        subject,
        text: 'arrival benchmark',
      });
      const accepted = Date.now();
      const [a, b] = await Promise.all([liveSeen(), pollSeen()]);
      stream.push(Math.max(0, a - accepted));
      poll.push(Math.max(0, b - accepted));
    }
    const arrivalP50Ms = percentile(stream, 0.5);
    const pollOnlyP50Ms = percentile(poll, 0.5);
    console.log(`Mail arrival, SMTP 250 to the row in the DOM, ${mails} mails at random moments`);
    console.log(
      `  stream + poll: p50 ${arrivalP50Ms} ms, p90 ${percentile(stream, 0.9)} ms (goal p50 <= 300 ms)`,
    );
    console.log(`  poll alone:    p50 ${pollOnlyP50Ms} ms, p90 ${percentile(poll, 0.9)} ms`);
    console.log(
      JSON.stringify({
        bench: 'inboxArrival',
        mails,
        arrivalP50Ms,
        arrivalP90Ms: percentile(stream, 0.9),
        pollOnlyP50Ms,
        pollOnlyP90Ms: percentile(poll, 0.9),
        pollOnlyOverStream: Number((pollOnlyP50Ms / Math.max(arrivalP50Ms, 1)).toFixed(2)),
      }),
    );
  } finally {
    transport.close();
    await app.close();
  }
}

await main();
