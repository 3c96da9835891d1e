import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { EmailJson, MailboxJson } from '../test_support/api_types.js';
import { createTestDatabase, type TestDatabase } from '../test_support/postgres_test_database.js';
import { sendMail } from '../test_support/send_mail.js';
import {
  startTestServiceProcess,
  type TestServiceProcess,
} from '../test_support/test_service_process.js';

const config = fileURLToPath(new URL('../../../../deploy/haproxy.cfg', import.meta.url));

/** Debian's HAProxy (`npm test` installs it), or null. */
function haproxyBinary(): string | null {
  const found = spawnSync('sh', ['-c', 'command -v haproxy || ls /usr/sbin/haproxy'], {
    encoding: 'utf8',
  });
  const binary = found.stdout.trim().split('\n')[0] ?? '';
  return found.status === 0 && binary !== '' ? binary : null;
}

/**
 * A free port below Linux's ephemeral range (32768 and up), where the ports other tests' servers
 * are given (port 0) never come from: an instance restarted here gets its port back.
 */
async function freePort(): Promise<number> {
  for (;;) {
    const port = 20_000 + Math.floor(Math.random() * 12_000);
    const free = await new Promise<boolean>((resolve) => {
      const server = net.createServer();
      server.once('error', () => resolve(false));
      server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
    });
    if (free) return port;
  }
}

/** Resolves once `check` gives `wanted`, or fails after `timeoutMs` (vitest's own retrying). */
async function until<T>(check: () => Promise<T>, wanted: T, timeoutMs: number): Promise<void> {
  await vi.waitFor(async () => expect(await check()).toBe(wanted), {
    timeout: timeoutMs,
    interval: 20,
  });
}

interface Slot {
  name: 'a' | 'b';
  httpPort: number;
  smtpPort: number;
  process: TestServiceProcess | null;
}

let database: TestDatabase;
let dir: string;
let haproxy: ChildProcess;
let front: { http: string; smtpPort: number };
let statsSocket: string;
const slots: Slot[] = [];

async function start(slot: Slot): Promise<number> {
  const began = Date.now();
  slot.process = await startTestServiceProcess({
    prefix: `failover-${slot.name}-`,
    env: {
      DATABASE_URL: database.url,
      TOKEN_SECRET: 'the-installation-secret-of-the-test',
      HTTP_PORT: String(slot.httpPort),
      SMTP_PORT: String(slot.smtpPort),
      SHUTDOWN_TIMEOUT_MS: '5000',
      // The front names the clients (X-Forwarded-For, PROXY protocol).
      TRUSTED_PROXY: '127.0.0.1',
    },
  });
  const ready = async (): Promise<number> =>
    (await fetch(`${slot.process?.httpUrl}/readyz`).catch(() => null))?.status ?? 0;
  await until(ready, 200, 20_000);
  return Date.now() - began;
}

/** The front's view of an instance in a backend: "UP", "DOWN", ... */
function status(backend: string, server: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = net.connect(statsSocket);
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    // Before HAProxy has made its socket.
    socket.on('error', () => resolve('not listening'));
    socket.on('end', () => {
      const row = text
        .split('\n')
        .map((line) => line.split(','))
        .find((fields) => fields[0] === backend && fields[1] === server);
      resolve(row?.[17]?.split(' ')[0] ?? 'unknown');
    });
    socket.end('show stat\n');
  });
}

const both = (server: string) => async (): Promise<string> =>
  `${await status('mail_http', server)} ${await status('mail_smtp', server)}`;

beforeAll(async () => {
  const binary = haproxyBinary();
  if (binary === null)
    throw new Error('HAProxy is not installed: npm test installs it (apt-get install haproxy)');
  database = await createTestDatabase();
  dir = await mkdtemp(path.join(tmpdir(), 'failover-'));
  statsSocket = path.join(dir, 'haproxy.sock');
  for (const name of ['a', 'b'] as const) {
    slots.push({ name, httpPort: await freePort(), smtpPort: await freePort(), process: null });
  }
  for (const slot of slots) await start(slot);
  const [a, b] = slots;
  front = { http: `http://127.0.0.1:${await freePort()}`, smtpPort: await freePort() };
  haproxy = spawn(binary, ['-db', '-f', config], {
    env: {
      ...process.env,
      STATS_SOCKET: statsSocket,
      HTTP_BIND: new URL(front.http).host,
      SMTP_BIND: `127.0.0.1:${front.smtpPort}`,
      MAIL_A_HOST: '127.0.0.1',
      MAIL_B_HOST: '127.0.0.1',
      MAIL_A_HTTP_PORT: String(a?.httpPort),
      MAIL_A_SMTP_PORT: String(a?.smtpPort),
      MAIL_B_HTTP_PORT: String(b?.httpPort),
      MAIL_B_SMTP_PORT: String(b?.smtpPort),
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  await until(both('a'), 'UP UP', 20_000);
  await until(both('b'), 'UP UP', 20_000);
}, 90_000);
afterAll(async () => {
  haproxy?.kill('SIGKILL');
  await Promise.all(slots.map(async (slot) => slot.process?.stop()));
  await database?.drop();
  if (dir) await rm(dir, { recursive: true, force: true });
}, 30_000);

describe('HAProxy in front of two instances', () => {
  it('loses no mail while one is killed and the other stopped in turn, and routes the API around them', async () => {
    const [a, b] = slots;
    if (!a || !b) throw new Error('no instances');
    const created = await fetch(`${front.http}/api/v2/mailbox/random`, { method: 'POST' });
    expect(created.status).toBe(201);
    const reader = ((await created.json()) as { data: MailboxJson }).data;
    const boxes: MailboxJson[] = [reader];
    for (let n = 0; n < 3; n++) {
      const made = await fetch(`${front.http}/api/v2/mailbox/random`, { method: 'POST' });
      boxes.push(((await made.json()) as { data: MailboxJson }).data);
    }

    let stop = false;
    const api = { requests: 0, failed: 0, failures: new Map<string, number>() };
    const smtp = { acknowledged: new Map<string, string[]>(), refusals: 0 };
    const apiCall = async (method: string, url: string, ok: number): Promise<void> => {
      api.requests++;
      const outcome = await fetch(url, { method }).then(
        async (response) => {
          await response.arrayBuffer();
          return response.status === ok ? null : `${method} ${response.status}`;
        },
        () => `${method} network error`,
      );
      if (outcome !== null) {
        api.failed++;
        api.failures.set(outcome, (api.failures.get(outcome) ?? 0) + 1);
      }
    };
    const inboxUrl = `${front.http}/api/v2/emails?token=${encodeURIComponent(reader.token)}`;
    const apiLoad = [
      (async () => {
        while (!stop) await apiCall('GET', inboxUrl, 200);
      })(),
      (async () => {
        while (!stop) await apiCall('POST', `${front.http}/api/v2/mailbox/random`, 201);
      })(),
    ];
    const target = { smtpHost: '127.0.0.1', smtpPort: front.smtpPort };
    // Each sender tries a message again until it is acknowledged, as a sending server does.
    const senders = boxes.map(async (box, index) => {
      const acked: string[] = [];
      smtp.acknowledged.set(box.email, acked);
      for (let n = 0; !stop; n++) {
        const subject = `${index}-${n}`;
        for (let attempt = 0; attempt < 50; attempt++) {
          const sent = await sendMail(target, { to: box.email, subject, text: 'x' }).then(
            () => true,
            () => false,
          );
          if (sent) {
            acked.push(subject);
            break;
          }
          smtp.refusals++;
        }
      }
    });
    const acks = (): number => [...smtp.acknowledged.values()].flat().length;
    const moreAcks = async (count: number): Promise<void> => {
      const goal = acks() + count;
      await expect.poll(acks, { timeout: 30_000, interval: 10 }).toBeGreaterThanOrEqual(goal);
    };

    await moreAcks(20);
    // A dies at once.
    a.process?.signal('SIGKILL');
    await a.process?.exited;
    await expect.poll(both('a'), { timeout: 10_000, interval: 20 }).toBe('DOWN DOWN');
    await moreAcks(20);
    const aReady = await start(a);
    await expect.poll(both('a'), { timeout: 10_000, interval: 20 }).toBe('UP UP');
    await moreAcks(20);
    // B is stopped as an operator stops it.
    b.process?.signal('SIGTERM');
    expect(await b.process?.exited).toEqual({ code: 0, signal: null });
    await moreAcks(20);
    const bReady = await start(b);
    await expect.poll(both('b'), { timeout: 10_000, interval: 20 }).toBe('UP UP');
    await moreAcks(20);
    stop = true;
    await Promise.all([...apiLoad, ...senders]);

    let lost = 0;
    for (const box of boxes) {
      const reply = await fetch(
        `${front.http}/api/v2/emails?token=${encodeURIComponent(box.token)}`,
      );
      const listed = new Set(
        ((await reply.json()) as { data: EmailJson[] }).data.map((email) => email.subject),
      );
      lost += (smtp.acknowledged.get(box.email) ?? []).filter((s) => !listed.has(s)).length;
    }
    if (process.env.FAILOVER_FIGURES) {
      process.stdout.write(
        `${JSON.stringify({
          apiRequests: api.requests,
          apiFailed: api.failed,
          apiFailures: Object.fromEntries(api.failures),
          mailAcknowledged: acks(),
          mailLost: lost,
          smtpRefusalsRetried: smtp.refusals,
          restartToReadyMs: { a: aReady, b: bReady },
        })}\n`,
      );
    }
    expect(lost).toBe(0);
    expect(acks()).toBeGreaterThanOrEqual(100);
    // Requests that met the killed instance mid-way may fail once; nothing else does.
    expect(api.failed).toBeLessThanOrEqual(4);
  }, 120_000);
});
