import { testLimitsEnv } from '../test_support/test_limits.js';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EmailJson, MailboxJson } from '../test_support/api_types.js';
import { startArguments } from '../test_support/test_service_process.js';
import { sendMail } from '../test_support/send_mail.js';

const packageDir = fileURLToPath(new URL('../..', import.meta.url));
const mb = 1024 * 1024;
let child: ChildProcess;
let dataDir: string;
let httpUrl: string;
let smtpPort: number;

/**
 * Starts the service with the command that ships, `npm start`'s Node flags and entry, as its
 * own Node process (tsx's loader imported rather than its wrapper process in between), so
 * the memory read is the service's own.
 */
beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'mail-flood-'));
  const args = startArguments();
  const entry = args.pop() ?? '';
  child = spawn(process.execPath, [...args, '--import', 'tsx', entry], {
    cwd: packageDir,
    env: {
      ...process.env,
      HTTP_PORT: '0',
      SMTP_PORT: '0',
      DATA_DIR: dataDir,
      CHECK_MX: '0',
      ...testLimitsEnv,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = await new Promise<string[]>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (/^smtp: .*\n/m.test(out)) resolve(out.split('\n'));
    });
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
  });
  httpUrl = lines.find((line) => line.startsWith('http: '))?.slice('http: '.length) ?? '';
  smtpPort = Number(
    lines
      .find((line) => line.startsWith('smtp: '))
      ?.split(':')
      .pop(),
  );
}, 30_000);

afterAll(async () => {
  if (child.exitCode === null) {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  await rm(dataDir, { recursive: true, force: true });
});

/** Peak resident memory of the service process so far ("VmHWM" of /proc). */
async function peakRssBytes(): Promise<number> {
  const status = await readFile(`/proc/${child.pid}/status`, 'utf8');
  const kilobytes = Number(/^VmHWM:\s+(\d+) kB/m.exec(status)?.[1]);
  expect(kilobytes).toBeGreaterThan(0);
  return kilobytes * 1024;
}

async function inbox(token: string): Promise<{ status: number; emails: EmailJson[] }> {
  const reply = await fetch(`${httpUrl}/api/v2/emails?token=${encodeURIComponent(token)}`);
  const body = (await reply.json()) as { data: EmailJson[] };
  return { status: reply.status, emails: body.data };
}

describe('a mailbox flooded with large mail', () => {
  it('keeps answering its inbox within the bounds, and the service stays small', async () => {
    const created = await fetch(`${httpUrl}/api/v2/mailbox/random`, { method: 'POST' });
    const mailbox = ((await created.json()) as { data: MailboxJson }).data;
    const line = `${'The quick brown fox jumps over the lazy dog, again and again'.padEnd(98, '.')}\r\n`;
    const body = line.repeat(Math.floor((9.9 * 1000 * 1000) / line.length));
    for (let n = 1; n <= 30; n++) {
      const raw =
        `From: Flood <flood@example.org>\r\nTo: ${mailbox.email}\r\nSubject: flood ${n}\r\n` +
        `Content-Type: text/plain; charset=us-ascii\r\n\r\n${body}`;
      const sent = await sendMail({ smtpHost: '127.0.0.1', smtpPort }, { to: mailbox.email, raw });
      expect(sent.response).toMatch(/^250 /);
      if (n % 10 === 0) {
        const { status, emails } = await inbox(mailbox.token);
        expect(status).toBe(200);
        expect(emails.at(-1)?.subject).toBe(`flood ${n}`);
      }
    }
    const { status, emails } = await inbox(mailbox.token);
    expect(status).toBe(200);
    expect(emails.length).toBeGreaterThan(0);
    expect(emails.length).toBeLessThanOrEqual(200);
    const storedBytes = emails.reduce((sum, email) => sum + Buffer.byteLength(email.text), 0);
    expect(storedBytes).toBeLessThanOrEqual(25 * mb);
    expect(emails.map((email) => email.subject)).toEqual(['flood 29', 'flood 30']);
    expect(await peakRssBytes()).toBeLessThan(400 * mb);
  }, 300_000);
});
