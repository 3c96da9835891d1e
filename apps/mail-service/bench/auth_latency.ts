/**
 * Latency the sender check (SPF, DKIM, DMARC) adds to SMTP: two services in this process, one
 * with the check and one without, a DNS server of the tests' own on loopback answering for the
 * sending domain (SPF pass, a DKIM key, a DMARC record), and one pooled connection to each.
 * The same DKIM-signed message goes to one service and then the other, in turns, one at a time;
 * each send is timed from the start of the transaction to the server's final reply.
 */
import { testLimits } from '../src/test_support/test_limits.js';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import nodemailer from 'nodemailer';
import MailComposer from 'nodemailer/lib/mail-composer/index.js';
import { startMailService, type MailServiceHandle } from '../src/start_mail_service.js';
import { DkimTestKey } from '../src/test_support/dkim_test_key.js';
import { DnsTestServer } from '../src/test_support/dns_test_server.js';

const warmUp = 50;
const rounds = 600;

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? 0;
}

export interface AuthLatency {
  /** p99 of the send time with the check minus p99 without, in milliseconds. */
  addedP99Ms: number;
  addedP50Ms: number;
}

export async function authAddedLatency(text: string, html: string): Promise<AuthLatency> {
  const key = DkimTestKey.generate();
  const dns = await DnsTestServer.start(
    {},
    {},
    {
      txt: {
        'news.example': ['v=spf1 ip4:127.0.0.1 -all'],
        'sel._domainkey.news.example': [key.dnsRecord],
        '_dmarc.news.example': ['v=DMARC1; p=reject'],
      },
    },
  );
  const dirs: string[] = [];
  const services: MailServiceHandle[] = [];
  try {
    const start = async (mailAuth: boolean): Promise<MailServiceHandle> => {
      const dataDir = await mkdtemp(path.join(tmpdir(), 'mail-bench-auth-'));
      dirs.push(dataDir);
      const service = await startMailService({
        httpPort: 0,
        smtpPort: 0,
        dataDir,
        checkMx: false,
        appDir: path.join(dataDir, 'none'),
        ...testLimits,
        mailAuth,
        mailAuthDnsServers: [dns.address],
        logLine: () => undefined,
      });
      services.push(service);
      return service;
    };
    const sides = [await start(false), await start(true)];
    const message = await new MailComposer({
      from: 'News <hello@news.example>',
      to: 'x@brellix.test',
      subject: 'Code',
      text,
      html,
    })
      .compile()
      .build();
    const raw = await key.sign(message.toString(), 'news.example', 'sel');
    const senders = await Promise.all(
      sides.map(async (service) => {
        const reply = await fetch(`${service.httpUrl}/api/v2/mailbox/random`, { method: 'POST' });
        const { email, token } = (
          (await reply.json()) as { data: { email: string; token: string } }
        ).data;
        const transport = nodemailer.createTransport({
          host: service.smtpHost,
          port: service.smtpPort,
          pool: true,
          maxConnections: 1,
          maxMessages: Infinity,
          ignoreTLS: true,
        });
        const times: number[] = [];
        const send = async (): Promise<number> => {
          const started = performance.now();
          await transport.sendMail({ envelope: { from: 'bounce@news.example', to: email }, raw });
          return performance.now() - started;
        };
        const lastCheck = async (): Promise<unknown> => {
          const inbox = await fetch(`${service.httpUrl}/api/v2/emails?token=${token}`);
          const { data } = (await inbox.json()) as { data: { authentication?: unknown }[] };
          return data.at(-1)?.authentication;
        };
        return { transport, times, send, lastCheck };
      }),
    );
    for (let round = 0; round < warmUp + rounds; round++) {
      // Every other round the other side first, so that neither always follows the other.
      const order = round % 2 === 0 ? senders : [...senders].reverse();
      for (const sender of order) {
        const took = await sender.send();
        if (round >= warmUp) sender.times.push(took);
      }
    }
    for (const sender of senders) sender.transport.close();
    // The side with the check made the whole check, not a shortcut.
    const checked = (await senders[1]?.lastCheck()) as { dmarc?: string } | undefined;
    if (checked?.dmarc !== 'pass' || (await senders[0]?.lastCheck()) !== undefined) {
      throw new Error(`unexpected sender check: ${JSON.stringify(checked)}`);
    }
    const [off, on] = senders.map((sender) => sender.times);
    if (!off || !on) throw new Error('no measurements');
    const figures = {
      addedP99Ms: percentile(on, 0.99) - percentile(off, 0.99),
      addedP50Ms: percentile(on, 0.5) - percentile(off, 0.5),
    };
    process.stderr.write(
      `sender check, ${rounds} messages each side, one at a time, DNS on loopback: ` +
        `without p50 ${percentile(off, 0.5).toFixed(2)} ms, p99 ${percentile(off, 0.99).toFixed(2)} ms; ` +
        `with p50 ${percentile(on, 0.5).toFixed(2)} ms, p99 ${percentile(on, 0.99).toFixed(2)} ms; ` +
        `added p50 ${figures.addedP50Ms.toFixed(2)} ms, p99 ${figures.addedP99Ms.toFixed(2)} ms\n`,
    );
    return figures;
  } finally {
    for (const service of services) await service.close();
    for (const dir of dirs) await rm(dir, { recursive: true, force: true });
    await dns.close();
  }
}
