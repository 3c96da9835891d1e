import { loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import nodemailer from 'nodemailer';
import { startTestServiceProcess } from '../src/test_support/test_service_process.js';

export interface BigBurstFigures {
  /** 2 KB ingest after 4,000 mails of 200 KB, over the steady rate before them. */
  ingestAfterBigBurstRatio: number;
  steadyRate: number;
  afterBurstRate: number;
  /** p99 of a small mailbox's inbox reads while mail flows in after the burst, ms. */
  inboxP99AfterBurstMs: number;
  /** The slowest whole second of that 2 KB ingest after the burst, over the steady rate. */
  ingestAfterBigBurstWorstSecondRatio: number;
  /** The slowest inbox read meanwhile, ms. */
  inboxMaxAfterBurstMs: number;
}

const small = 'Hello, this is a small message of about two kilobytes.\n'.repeat(36);

/**
 * Steady 2 KB ingest over 10 connections into 49 mailboxes, a burst of 4,000 mails of 200 KB
 * into them, then 2 KB ingest again while a 50th mailbox's inbox is read ten times a second.
 * The mailboxes reach their bound during the steady phase, so every later delivery also drops
 * the mailbox's oldest mail.
 */
export async function bigBurst(httpUrl: string, smtpPort: number): Promise<BigBurstFigures> {
  const boxes: { email: string; token: string }[] = [];
  for (let i = 0; i < 50; i++) {
    const created = await fetch(`${httpUrl}/api/v2/mailbox/random`, { method: 'POST' });
    boxes.push(((await created.json()) as { data: { email: string; token: string } }).data);
  }
  const probe = boxes.pop();
  if (probe === undefined) throw new Error('no mailbox');
  const transports = Array.from({ length: 10 }, () =>
    nodemailer.createTransport({
      host: '127.0.0.1',
      port: smtpPort,
      pool: true,
      maxConnections: 1,
      maxMessages: Infinity,
      ignoreTLS: true,
    }),
  );
  const big = Array.from({ length: 4000 }, (_, i) => `Line ${i} ${Math.random().toString(36)}`)
    .join('\n')
    .slice(0, 200_000);
  let sent = 0;
  /** When each message of the last run was answered, ms after its start. */
  let answered: number[] = [];
  const run = async (body: string, until: { count?: number; seconds?: number }) => {
    const started = performance.now();
    answered = [];
    let count = 0;
    await Promise.all(
      transports.map(async (transport) => {
        for (;;) {
          const over =
            until.seconds !== undefined
              ? performance.now() - started > until.seconds * 1000
              : count >= (until.count ?? 0);
          if (over) break;
          count++;
          sent++;
          const box = boxes[sent % boxes.length];
          await transport.sendMail({ from: 'bench@example.org', to: box?.email, text: body });
          answered.push(performance.now() - started);
        }
      }),
    );
    return count / ((performance.now() - started) / 1000);
  };
  try {
    for (let i = 0; i < 50; i++) {
      await transports[0]?.sendMail({ from: 'bench@example.org', to: probe.email, text: small });
    }
    await run(small, { count: 10_000 });
    const steadyRate = await run(small, { seconds: 5 });
    await run(big, { count: 4000 });
    const reads: number[] = [];
    let reading = true;
    const reader = (async () => {
      while (reading) {
        const started = performance.now();
        await (await fetch(`${httpUrl}/api/v2/emails?token=${probe.token}`)).arrayBuffer();
        reads.push(performance.now() - started);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    })();
    const afterBurstRate = await run(small, { seconds: 15 });
    reading = false;
    await reader;
    reads.sort((a, b) => a - b);
    const perSecond = Array.from({ length: 15 }, () => 0);
    for (const at of answered) {
      const second = Math.floor(at / 1000);
      if (second < perSecond.length) perSecond[second] = (perSecond[second] ?? 0) + 1;
    }
    return {
      ingestAfterBigBurstRatio: afterBurstRate / steadyRate,
      steadyRate,
      afterBurstRate,
      inboxP99AfterBurstMs: reads[Math.floor(reads.length * 0.99)] ?? 0,
      ingestAfterBigBurstWorstSecondRatio: Math.min(...perSecond) / steadyRate,
      inboxMaxAfterBurstMs: reads.at(-1) ?? 0,
    };
  } finally {
    for (const transport of transports) transport.close();
  }
}

/**
 * Alone (`npx tsx bench/big_burst.ts`): against the service in a child process of its own
 * (run like npm start), one JSON line of the figures with the load average before and after.
 */
async function alone(): Promise<void> {
  const load = loadavg();
  const service = await startTestServiceProcess({ prefix: 'mail-bench-burst-' });
  try {
    const figures = await bigBurst(service.httpUrl, service.smtpPort);
    process.stdout.write(`${JSON.stringify({ ...figures, load: [load, loadavg()] })}\n`);
  } finally {
    await service.stop();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url))
  alone().catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  });
