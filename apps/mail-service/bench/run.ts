/**
 * Benchmark of the mail service: `npm run bench -w apps/mail-service`.
 *
 * 1. Ingest: 8 concurrent SMTP clients (nodemailer, one pooled connection each) send the
 *    same messages to the service (parse + store in SQLite) and to a bare smtp-server sink
 *    that discards the data; the figure is the service's messages per second divided by
 *    the sink's.
 * 2. Inbox reads: GET /api/v2/emails for a mailbox holding 200 messages, from 8 concurrent
 *    HTTP clients, for a few seconds.
 *
 * 3. Inbox bytes on the wire (status line, headers and body, as a client that accepts
 *    brotli and gzip receives them) for the same 200-message inbox: the first fetch
 *    (`inboxBytes200`) and an unchanged poll sending the first reply's ETag back
 *    (`unchangedInboxBytes`, a 304).
 *
 * 4. PostgreSQL, each service in a child process of its own and the SMTP senders spread over
 *    child processes too (one sending process cannot keep two instances busy): the ingest of
 *    a service on a throw-away PostgreSQL cluster against one on SQLite (`pgIngestVsSqlite`),
 *    and the same 32 connections split over two instances sharing that database against all
 *    32 on one (`ingestTwoInstancesVsOne`). The cluster runs with `fsync=off` (a bench and
 *    test setting, see scripts/postgres_cluster.mjs): both figures of a ratio are measured
 *    on it alike.
 *
 * 5. The sender check (SPF, DKIM, DMARC): the SMTP latency it adds with a resolver on loopback,
 *    as the p99 of the send time with it minus that without it, side by side in turns
 *    (`authAddedP99Ms`, see auth_latency.ts). The other steps run without the check.
 *
 * 6. Inbox reads of a small mailbox while SMTP offenders (a connection flood, a recipient
 *    harvester, tricklers, each from its own address behind the trusted proxy) meet their
 *    caps, against the same reads without them, side by side in turns
 *    (`inboxP99UnderSmtpAbuseRatio`, see abuse_latency.ts).
 *
 * 7. Ingest as connections grow: the service in a child process (its parse workers at their
 *    default) against a bare smtp-server sink in another, at 10 and 50 connections
 *    (`ingestVsSink10`, `ingestVsSink50`), and against the peer dev mail server maildev at 1,
 *    10 and 50 (`ingestVsMaildev1`, `…10`, `…50`; installed into bench/.peer at bench time),
 *    side by side in turns (see ingest_scaling.ts and maildev_peer.ts); then the same for
 *    newsletters of about 200 KB (`ingestVsSink10_200k`, …, `ingestVsMaildev50_200k`).
 *
 * Ends with one JSON line:
 * {"ingestVsSink":…,"inboxReadsPerSec":…,"inboxBytes200":…,"unchangedInboxBytes":…,
 *  "pgIngestVsSqlite":…,"ingestTwoInstancesVsOne":…,"authAddedP99Ms":…,…,
 *  "ingestVsSink10":…,"ingestVsSink50":…,"ingestVsMaildev1":…,"ingestVsMaildev10":…,
 *  "ingestVsMaildev50":…,"ingestVsSink10_200k":…,…,"ingestVsMaildev50_200k":…}.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import nodemailer from 'nodemailer';
import { SMTPServer } from 'smtp-server';
import { startPostgresCluster } from '../../../scripts/postgres_cluster.mjs';
import { startMailService } from '../src/start_mail_service.js';
import { testLimits } from '../src/test_support/test_limits.js';
import {
  startTestServiceProcess,
  type TestServiceProcess,
} from '../src/test_support/test_service_process.js';
import { abuseLatency } from './abuse_latency.js';
import { authAddedLatency } from './auth_latency.js';
import { bigBurst } from './big_burst.js';
import {
  bigMessage,
  bigPerConnection,
  ingestScaling,
  type IngestScaling,
} from './ingest_scaling.js';
import { newMailBytes } from './new_mail_bytes.js';
import { wireBytes } from './wire_bytes.js';
import { smtpLoadRate } from './smtp_load.js';

const clients = 8;
const messagesPerClient = 150;
const readSeconds = 3;

const html = `<html><body>${'<p>Your confirmation code is <b>123456</b>. Lorem ipsum dolor sit amet.</p>'.repeat(30)}</body></html>`;
const text = 'Your confirmation code is 123456. Lorem ipsum dolor sit amet.\n'.repeat(30);

async function startSink(): Promise<{ port: number; close: () => Promise<void> }> {
  const sink = new SMTPServer({
    authOptional: true,
    disabledCommands: ['AUTH', 'STARTTLS'],
    onData(stream, _session, callback) {
      stream.on('data', () => undefined);
      stream.on('end', () => callback());
    },
  });
  await new Promise<void>((resolve) => sink.listen(0, '127.0.0.1', resolve));
  return {
    port: (sink.server.address() as AddressInfo).port,
    close: () => new Promise((resolve) => sink.close(() => resolve())),
  };
}

/** Messages per second from `clients` concurrent senders, each to its own recipient. */
async function ingestRate(
  port: number | number[],
  recipients: string[],
  count: number,
): Promise<number> {
  const portOf = (index: number): number =>
    Array.isArray(port) ? (port[index % port.length] ?? 0) : port;
  const transports = recipients.map((_recipient, index) =>
    nodemailer.createTransport({
      host: '127.0.0.1',
      port: portOf(index),
      pool: true,
      maxConnections: 1,
      maxMessages: Infinity,
      ignoreTLS: true,
    }),
  );
  const send = async (index: number, n: number): Promise<void> => {
    const transport = transports[index];
    if (!transport) throw new Error(`no transport ${index}`);
    await transport.sendMail({
      from: 'Bench <bench@example.org>',
      to: recipients[index],
      subject: `message ${n}`,
      text,
      html,
    });
  };
  await Promise.all(recipients.map((_r, i) => send(i, -1))); // warm-up: connections open
  const started = performance.now();
  await Promise.all(
    recipients.map(async (_r, i) => {
      for (let n = 0; n < count; n++) await send(i, n);
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  for (const transport of transports) transport.close();
  return (recipients.length * count) / seconds;
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'mail-bench-'));
  const service = await startMailService({
    httpPort: 0,
    smtpPort: 0,
    dataDir,
    checkMx: false,
    // Its own step measures the sender check (step 5).
    mailAuth: false,
    appDir: path.join(dataDir, 'none'),
    ...testLimits,
  });
  const sink = await startSink();
  try {
    const mailboxes: { email: string; token: string }[] = [];
    for (let i = 0; i < clients; i++) {
      const reply = await fetch(`${service.httpUrl}/api/v2/mailbox/random`, { method: 'POST' });
      mailboxes.push(((await reply.json()) as { data: { email: string; token: string } }).data);
    }
    const recipients = mailboxes.map((mailbox) => mailbox.email);
    const sinkRate = await ingestRate(sink.port, recipients, messagesPerClient);
    const serviceRate = await ingestRate(service.smtpPort, recipients, messagesPerClient);
    const ingestVsSink = serviceRate / sinkRate;
    process.stderr.write(
      `ingest: service ${serviceRate.toFixed(0)} msg/s, sink ${sinkRate.toFixed(0)} msg/s, ratio ${ingestVsSink.toFixed(2)}\n`,
    );

    // One mailbox with exactly 200 messages.
    const reply = await fetch(`${service.httpUrl}/api/v2/mailbox/random`, { method: 'POST' });
    const inbox = ((await reply.json()) as { data: { email: string; token: string } }).data;
    await ingestRate(service.smtpPort, [inbox.email], 199);
    const url = `${service.httpUrl}/api/v2/emails?token=${inbox.token}`;
    const check = (await (await fetch(url)).json()) as { data: unknown[] };
    if (check.data.length !== 200)
      throw new Error(`expected 200 messages, found ${check.data.length}`);
    let reads = 0;
    const deadline = performance.now() + readSeconds * 1000;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: clients }, async () => {
        while (performance.now() < deadline) {
          const response = await fetch(url);
          await response.arrayBuffer();
          if (response.status !== 200) throw new Error(`inbox read failed: ${response.status}`);
          reads++;
        }
      }),
    );
    const inboxReadsPerSec = reads / ((performance.now() - started) / 1000);
    process.stderr.write(`inbox reads (200 messages): ${inboxReadsPerSec.toFixed(0)} per second\n`);

    const accept = { 'accept-encoding': 'br, gzip', accept: 'application/json' };
    const first = await wireBytes(url, accept);
    const unchanged = await wireBytes(url, { ...accept, 'if-none-match': first.etag });
    const uncompressed = await wireBytes(url, { accept: 'application/json' });
    if (first.status !== 200 || unchanged.status !== 304)
      throw new Error(`expected 200 then 304, got ${first.status} and ${unchanged.status}`);
    process.stderr.write(
      `inbox on the wire (200 messages): ${uncompressed.bytes} bytes plain, ${first.bytes} compressed, ${unchanged.bytes} unchanged (304)\n`,
    );
    const newMail = await newMailBytes(service.httpUrl, service.smtpPort);
    process.stderr.write(
      `one new 2 KB mail in a 200-mail inbox of 50 KB newsletters: ${newMail.sinceBytes} bytes ` +
        `with since= (goal <= 4096), ${newMail.wholeBytes} bytes for the whole inbox\n`,
    );
    const burst = await bigBurst(service.httpUrl, service.smtpPort);
    process.stderr.write(
      `2 KB ingest after 4,000 mails of 200 KB: ${burst.afterBurstRate.toFixed(0)} msg/s against ` +
        `${burst.steadyRate.toFixed(0)} before, ratio ${burst.ingestAfterBigBurstRatio.toFixed(2)} ` +
        `(goal >= 0.8), its slowest second ${burst.ingestAfterBigBurstWorstSecondRatio.toFixed(2)} of the ` +
        `steady rate (goal >= 0.8 throughout); a small inbox read meanwhile p99 ` +
        `${burst.inboxP99AfterBurstMs.toFixed(0)} ms, slowest ${burst.inboxMaxAfterBurstMs.toFixed(0)} ms (goal <= 50)\n`,
    );
    const scaling = await ingestScaling(text, html);
    reportScaling('small mail (about 4.7 KB)', scaling);
    const big = bigMessage();
    const scaling200k = await ingestScaling(big.text, big.html, {}, bigPerConnection);
    reportScaling('mail of about 200 KB', scaling200k);
    const postgres = await postgresIngest();
    const auth = await authAddedLatency(text, html);
    const abuse = await abuseLatency();
    process.stderr.write(
      `inbox read p99 with SMTP offenders at their caps ${abuse.abusedP99Ms.map((v) => v.toFixed(1)).join(', ')} ms ` +
        `against ${abuse.quietP99Ms.map((v) => v.toFixed(1)).join(', ')} ms without; median ratio ` +
        `${abuse.inboxP99UnderSmtpAbuseRatio.toFixed(2)}\n`,
    );
    process.stdout.write(
      `${JSON.stringify({
        ingestVsSink: Number(ingestVsSink.toFixed(3)),
        inboxReadsPerSec: Math.round(inboxReadsPerSec),
        inboxBytes200: first.bytes,
        unchangedInboxBytes: unchanged.bytes,
        pgIngestVsSqlite: Number(postgres.pgIngestVsSqlite.toFixed(3)),
        ingestTwoInstancesVsOne: Number(postgres.ingestTwoInstancesVsOne.toFixed(3)),
        authAddedP99Ms: Number(auth.addedP99Ms.toFixed(2)),
        newMailBytes200: newMail.sinceBytes,
        newMailWholeInboxBytes200: newMail.wholeBytes,
        ingestAfterBigBurstRatio: Number(burst.ingestAfterBigBurstRatio.toFixed(3)),
        inboxP99AfterBurstMs: Number(burst.inboxP99AfterBurstMs.toFixed(1)),
        ingestAfterBigBurstWorstSecondRatio: Number(
          burst.ingestAfterBigBurstWorstSecondRatio.toFixed(3),
        ),
        inboxP99UnderSmtpAbuseRatio: Number(abuse.inboxP99UnderSmtpAbuseRatio.toFixed(2)),
        ingestVsSink10: Number((scaling.ingestVsSink[10] ?? 0).toFixed(3)),
        ingestVsSink50: Number((scaling.ingestVsSink[50] ?? 0).toFixed(3)),
        ingestVsMaildev1: Number((scaling.ingestVsMaildev[1] ?? 0).toFixed(3)),
        ingestVsMaildev10: Number((scaling.ingestVsMaildev[10] ?? 0).toFixed(3)),
        ingestVsMaildev50: Number((scaling.ingestVsMaildev[50] ?? 0).toFixed(3)),
        ingestVsSink10_200k: Number((scaling200k.ingestVsSink[10] ?? 0).toFixed(3)),
        ingestVsSink50_200k: Number((scaling200k.ingestVsSink[50] ?? 0).toFixed(3)),
        ingestVsMaildev1_200k: Number((scaling200k.ingestVsMaildev[1] ?? 0).toFixed(3)),
        ingestVsMaildev10_200k: Number((scaling200k.ingestVsMaildev[10] ?? 0).toFixed(3)),
        ingestVsMaildev50_200k: Number((scaling200k.ingestVsMaildev[50] ?? 0).toFixed(3)),
      })}\n`,
    );
  } finally {
    await sink.close();
    await service.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

/** The stderr line of one message size's ingest by connections, with the goals. */
function reportScaling(what: string, scaling: IngestScaling): void {
  const figures = (rates: Record<number, number>): string =>
    [1, 10, 50].map((c) => `${(rates[c] ?? 0).toFixed(0)} at ${c}`).join(', ');
  process.stderr.write(
    `ingest of ${what} by connections, service, sink and maildev in processes of their own: service ` +
      `${figures(scaling.serviceRate)} msg/s; sink ${figures(scaling.sinkRate)}; maildev ` +
      `${figures(scaling.maildevRate)}; ingest/sink ${(scaling.ingestVsSink[10] ?? 0).toFixed(2)} at 10, ` +
      `${(scaling.ingestVsSink[50] ?? 0).toFixed(2)} at 50 (goal >= 0.5 each, 50 not below 10); ` +
      `ingest/maildev ${[1, 10, 50].map((c) => (scaling.ingestVsMaildev[c] ?? 0).toFixed(2)).join(', ')} ` +
      `at 1, 10, 50 (goal >= 1.5 each); load average ${loadavg()
        .map((v) => v.toFixed(1))
        .join(' ')} on ${availableParallelism()} cores\n`,
  );
}

async function newRecipients(httpUrl: string, count: number): Promise<string[]> {
  const recipients: string[] = [];
  for (let i = 0; i < count; i++) {
    const reply = await fetch(`${httpUrl}/api/v2/mailbox/random`, { method: 'POST' });
    recipients.push(((await reply.json()) as { data: { email: string } }).data.email);
  }
  return recipients;
}

/** Connections of the PostgreSQL ingest: enough to keep one instance's parser busy. */
const pgClients = 32;
/**
 * Processes the PostgreSQL ingest's connections are dealt out to, four connections each. Each
 * process uses little CPU, but one that the shared machine does not run for a moment stalls
 * all its connections: with two instances sharing 32 connections, 16 each, fewer and larger
 * processes left an instance short of work often enough to cost the two-instance figure
 * up to a quarter in single rounds.
 */
const senderProcesses = 8;
const pgMessagesPerClient = 60;
/**
 * Rounds of the PostgreSQL ingest. Each round measures the three services one right after the
 * other (in the opposite order every other round), and each ratio is the median of its
 * rounds' ratios, so that a change of the shared machine's load between rounds falls on
 * both sides of a ratio alike.
 */
const pgRounds = 7;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * Step 4, each service in a child process of its own (run like npm start) and the senders in
 * child processes too: ingest on SQLite, on PostgreSQL, and on two PostgreSQL instances
 * sharing the database, each connection to its own mailbox. Every service takes one warm-up
 * round first; then the three are measured in turns, round after round (see `pgRounds`).
 */
async function postgresIngest(): Promise<{
  pgIngestVsSqlite: number;
  ingestTwoInstancesVsOne: number;
}> {
  const cluster = await startPostgresCluster();
  const env = { CHECK_MX: '0', TOKEN_SECRET: 'bench-secret-shared-by-both-instances' };
  const pg = { ...env, DATABASE_URL: cluster.url };
  const started: TestServiceProcess[] = [];
  try {
    const sqlite = await startTestServiceProcess({ prefix: 'mail-bench-sqlite-', env });
    started.push(sqlite);
    const a = await startTestServiceProcess({ prefix: 'mail-bench-a-', env: pg });
    started.push(a);
    const b = await startTestServiceProcess({ prefix: 'mail-bench-b-', env: pg });
    started.push(b);
    const busiestSender: number[] = [];
    const rate = async (services: TestServiceProcess[], count: number): Promise<number> => {
      const first = services[0];
      if (!first) throw new Error('no service');
      const recipients = await newRecipients(first.httpUrl, pgClients);
      // Connection i goes to sender process i % senderProcesses; the services are dealt out
      // so that every sender process holds as many connections to each of them: a sender
      // that the machine holds back then slows every instance alike, not one of two.
      const result = await smtpLoadRate({
        host: '127.0.0.1',
        ports: recipients.map(
          (_r, i) => services[Math.floor(i / senderProcesses) % services.length]?.smtpPort ?? 0,
        ),
        recipients,
        count,
        processes: senderProcesses,
        text,
        html,
      });
      busiestSender.push(result.busiestSender);
      return result.rate;
    };
    for (const service of started) await rate([service], pgMessagesPerClient);
    const rates = { sqlite: [] as number[], one: [] as number[], two: [] as number[] };
    const sides: [number[], TestServiceProcess[]][] = [
      [rates.sqlite, [sqlite]],
      [rates.one, [a]],
      [rates.two, [a, b]],
    ];
    for (let round = 0; round < pgRounds; round++) {
      for (const [rates, services] of round % 2 === 0 ? sides : [...sides].reverse())
        rates.push(await rate(services, pgMessagesPerClient));
    }
    const ratios = (over: number[], under: number[]): number[] =>
      over.map((value, round) => value / (under[round] ?? Number.NaN));
    const pgVsSqlite = ratios(rates.one, rates.sqlite);
    const twoVsOne = ratios(rates.two, rates.one);
    const list = (values: number[], digits = 0): string =>
      values.map((v) => v.toFixed(digits)).join(', ');
    process.stderr.write(
      `ingest, services and ${senderProcesses} sender processes apart, ${pgClients} connections, ${pgRounds} rounds: ` +
        `SQLite ${list(rates.sqlite)} msg/s, PostgreSQL ${list(rates.one)} msg/s, ` +
        `two PostgreSQL instances ${list(rates.two)} msg/s; per round PostgreSQL/SQLite ` +
        `${list(pgVsSqlite, 2)}, two/one ${list(twoVsOne, 2)}; busiest sender at most ` +
        `${Math.max(...busiestSender).toFixed(2)} of a core; load average ${loadavg()
          .map((v) => v.toFixed(1))
          .join(' ')} on ${availableParallelism()} cores\n`,
    );
    return { pgIngestVsSqlite: median(pgVsSqlite), ingestTwoInstancesVsOne: median(twoVsOne) };
  } finally {
    for (const service of started) await service.stop();
    cluster.stop();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`bench failed: ${String(error)}\n`);
  process.exit(1);
});
