/**
 * Ingest as connections grow: the service in a child process of its own (run like npm start,
 * on SQLite, its parse workers at their default) against a bare smtp-server sink that
 * discards the data (`ingestVsSink10`, `…50`) and against the peer dev mail server maildev
 * (`ingestVsMaildev1`, `…10`, `…50`), each in a process of its own, at 1, 10 and 50
 * connections, the senders spread over child processes. Each round measures the three one
 * right after the other (a different one first each round); each ratio is the median of its
 * rounds' ratios, so a change of the shared machine's load between rounds falls on both
 * sides alike.
 */
import { fork } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { SMTPServer } from 'smtp-server';
import { startTestServiceProcess } from '../src/test_support/test_service_process.js';
import { startMaildev } from './maildev_peer.js';
import { smtpLoadRate } from './smtp_load.js';

export interface IngestScaling {
  /** Messages per second (medians of the rounds) by connections: 1, 10, 50. */
  serviceRate: Record<number, number>;
  sinkRate: Record<number, number>;
  maildevRate: Record<number, number>;
  /** Medians of the rounds' ratios, by connections. */
  ingestVsSink: Record<number, number>;
  ingestVsMaildev: Record<number, number>;
}

const rounds = 5;
const senderProcesses = 5;
const connectionCounts = [1, 10, 50];
/** Messages per connection of small mail, so that each measurement sends about as many. */
const smallPerConnection: Record<number, number> = { 1: 400, 10: 100, 50: 24 };
/** The same for mail of about 200 KB: fewer, so that a measurement takes about as long. */
export const bigPerConnection: Record<number, number> = { 1: 100, 10: 20, 50: 6 };

/** A newsletter of about 200 KB: 100 KB of HTML and its 100 KB text, lines of their own. */
export function bigMessage(): { text: string; html: string } {
  const lines = Array.from(
    { length: 2000 },
    (_, i) => `Line ${i} of the newsletter, ${'x'.repeat(i % 40)}`,
  );
  const text = lines.join('\n').slice(0, 100_000);
  const html =
    `<html><body>${lines.map((line) => `<p>${line}</p>`).join('\n')}</body></html>`.slice(
      0,
      100_000,
    );
  return { text, html };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** The sink, in a child process of its own like the service. */
async function startSink(): Promise<{ port: number; stop: () => void }> {
  const child = fork(new URL(import.meta.url).pathname, ['sink'], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (message) => resolve(Number(message)));
    child.once('exit', (code) => reject(new Error(`sink exited (${code})`)));
  });
  return { port, stop: () => child.kill() };
}

function runSink(): void {
  const sink = new SMTPServer({
    authOptional: true,
    disabledCommands: ['AUTH', 'STARTTLS'],
    logger: false,
    onData(stream, _session, callback) {
      stream.on('data', () => undefined);
      stream.on('end', () => callback());
    },
  });
  sink.listen(0, '127.0.0.1', () => {
    process.send?.(String((sink.server.address() as AddressInfo).port));
  });
}

async function newRecipients(httpUrl: string, count: number): Promise<string[]> {
  const recipients: string[] = [];
  for (let i = 0; i < count; i++) {
    const reply = await fetch(`${httpUrl}/api/v2/mailbox/random`, { method: 'POST' });
    recipients.push(((await reply.json()) as { data: { email: string } }).data.email);
  }
  return recipients;
}

/**
 * `env`: more settings of the measured service (`PARSE_WORKERS=0` to compare);
 * `perConnection`: messages per connection by connections.
 */
export async function ingestScaling(
  text: string,
  html: string,
  env: Record<string, string> = {},
  perConnection: Record<number, number> = smallPerConnection,
): Promise<IngestScaling> {
  const sink = await startSink();
  const stops: (() => unknown)[] = [sink.stop];
  try {
    const maildev = await startMaildev();
    stops.push(maildev.stop);
    const service = await startTestServiceProcess({ prefix: 'mail-bench-scaling-', env });
    stops.push(() => service.stop());
    const recipients = await newRecipients(service.httpUrl, Math.max(...connectionCounts));
    const rate = async (port: number, connections: number): Promise<number> => {
      const result = await smtpLoadRate({
        host: '127.0.0.1',
        ports: recipients.slice(0, connections).map(() => port),
        recipients: recipients.slice(0, connections),
        count: perConnection[connections] ?? 20,
        processes: Math.min(senderProcesses, connections),
        text,
        html,
      });
      return result.rate;
    };
    const targets = { service: service.smtpPort, sink: sink.port, maildev: maildev.port };
    const rates: Record<string, number[]> = {};
    for (const port of Object.values(targets)) await rate(port, 50); // warm-up
    for (let round = 0; round < rounds; round++) {
      for (const connections of connectionCounts) {
        const order = Object.entries(targets);
        // A different one goes first each round.
        const turn = [...order.slice(round % 3), ...order.slice(0, round % 3)];
        for (const [name, port] of turn)
          (rates[`${name}${connections}`] ??= []).push(await rate(port, connections));
      }
    }
    const byConnections = (of: (connections: number) => number): Record<number, number> =>
      Object.fromEntries(connectionCounts.map((connections) => [connections, of(connections)]));
    const ratio = (over: string, under: string, connections: number): number => {
      const below = rates[`${under}${connections}`] ?? [];
      return median(
        (rates[`${over}${connections}`] ?? []).map((v, i) => v / (below[i] ?? Number.NaN)),
      );
    };
    return {
      serviceRate: byConnections((c) => median(rates[`service${c}`] ?? [])),
      sinkRate: byConnections((c) => median(rates[`sink${c}`] ?? [])),
      maildevRate: byConnections((c) => median(rates[`maildev${c}`] ?? [])),
      ingestVsSink: byConnections((c) => ratio('service', 'sink', c)),
      ingestVsMaildev: byConnections((c) => ratio('service', 'maildev', c)),
    };
  } finally {
    for (const stop of stops.reverse()) await stop();
  }
}

/** Alone (`npx tsx bench/ingest_scaling.ts small|200k`): one JSON line of the figures. */
async function alone(size: string): Promise<void> {
  const { text, html } =
    size === '200k'
      ? bigMessage()
      : {
          html: `<html><body>${'<p>Your confirmation code is <b>123456</b>. Lorem ipsum dolor sit amet.</p>'.repeat(30)}</body></html>`,
          text: 'Your confirmation code is 123456. Lorem ipsum dolor sit amet.\n'.repeat(30),
        };
  const load = loadavg();
  const figures = await ingestScaling(
    text,
    html,
    {},
    size === '200k' ? bigPerConnection : smallPerConnection,
  );
  process.stdout.write(`${JSON.stringify({ size, ...figures, load: [load, loadavg()] })}\n`);
}

if (process.argv[2] === 'sink') runSink();
else if (process.argv[1] === fileURLToPath(import.meta.url))
  alone(process.argv[2] ?? 'small').catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  });
