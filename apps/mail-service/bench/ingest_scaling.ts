/**
 * Ingest as connections grow (`ingestVsSink10`, `ingestVsSink50`): the service in a child process of its own (run like npm start,
 * on SQLite) against a bare smtp-server sink that discards the data, at 10 and 50
 * connections, the senders spread over child processes. Each round measures the sink and
 * the service one right after the other (in the opposite order every other round); each
 * ratio is the median of its rounds' ratios, so a change of the shared machine's load between
 * rounds falls on both sides alike.
 */
import { fork } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import {
  startTestServiceProcess,
  type TestServiceProcess,
} from '../src/test_support/test_service_process.js';
import { smtpLoadRate } from './smtp_load.js';

export interface IngestScaling {
  /** Messages per second of the service at 10 and 50 connections (medians). */
  serviceRate10: number;
  serviceRate50: number;
  sinkRate10: number;
  sinkRate50: number;
  ingestVsSink10: number;
  ingestVsSink50: number;
}

const rounds = 5;
const senderProcesses = 5;
/** Messages per connection, so that each measurement sends about as many messages. */
const perConnection: Record<number, number> = { 10: 120, 50: 24 };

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

export async function ingestScaling(
  text: string,
  html: string,
  env: Record<string, string> = {},
): Promise<IngestScaling> {
  const sink = await startSink();
  let service: TestServiceProcess | null = null;
  try {
    service = await startTestServiceProcess({ prefix: 'mail-bench-scaling-', env });
    const recipients = await newRecipients(service.httpUrl, 50);
    const rate = async (port: number, connections: number): Promise<number> => {
      const result = await smtpLoadRate({
        host: '127.0.0.1',
        ports: recipients.slice(0, connections).map(() => port),
        recipients: recipients.slice(0, connections),
        count: perConnection[connections] ?? 20,
        processes: senderProcesses,
        text,
        html,
      });
      return result.rate;
    };
    const servicePort = service.smtpPort;
    await rate(servicePort, 50); // warm-up
    const rates: Record<string, number[]> = { s10: [], k10: [], s50: [], k50: [] };
    for (let round = 0; round < rounds; round++) {
      for (const connections of [10, 50]) {
        const order: [string, number][] = [
          [`k${connections}`, sink.port],
          [`s${connections}`, servicePort],
        ];
        for (const [key, port] of round % 2 === 0 ? order : order.reverse())
          rates[key]?.push(await rate(port, connections));
      }
    }
    const ratios = (over: number[] = [], under: number[] = []): number[] =>
      over.map((value, i) => value / (under[i] ?? Number.NaN));
    return {
      serviceRate10: median(rates.s10 ?? []),
      serviceRate50: median(rates.s50 ?? []),
      sinkRate10: median(rates.k10 ?? []),
      sinkRate50: median(rates.k50 ?? []),
      ingestVsSink10: median(ratios(rates.s10, rates.k10)),
      ingestVsSink50: median(ratios(rates.s50, rates.k50)),
    };
  } finally {
    await service?.stop();
    sink.stop();
  }
}

if (process.argv[2] === 'sink') runSink();
