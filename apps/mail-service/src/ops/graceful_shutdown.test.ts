import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import type { EmailJson, MailboxJson } from '../test_support/api_types.js';
import { openEventStream } from '../test_support/event_stream_client.js';
import { createTestDatabase, type TestDatabase } from '../test_support/postgres_test_database.js';
import { sendMail } from '../test_support/send_mail.js';
import { SmtpDialogue } from '../test_support/smtp_dialogue.js';
import {
  startTestServiceProcess,
  type TestServiceProcess,
} from '../test_support/test_service_process.js';

let database: TestDatabase;
let instances: TestServiceProcess[] = [];

beforeAll(async () => {
  database = await createTestDatabase();
  const env = {
    DATABASE_URL: database.url,
    TOKEN_SECRET: 'shared-secret-of-the-test-instances',
    SHUTDOWN_TIMEOUT_MS: '5000',
  };
  // One after the other: the first migrates the schema.
  for (const prefix of ['shutdown-a-', 'shutdown-b-']) {
    instances.push(await startTestServiceProcess({ prefix, env }));
  }
}, 60_000);
afterAll(async () => {
  await Promise.all(instances.map((instance) => instance.stop()));
  instances = [];
  await database?.drop();
}, 30_000);

async function json<T>(url: string, init?: RequestInit): Promise<{ status: number; body: T }> {
  const response = await fetch(url, init);
  return { status: response.status, body: (await response.json()) as T };
}

/** Whether a new TCP connection to the port is refused. */
function refused(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

describe('SIGTERM to one of two instances under load', () => {
  it('finishes what is in flight, refuses new connections, exits 0, and the other serves on: no acknowledged mail lost', async () => {
    const [a, b] = instances;
    if (!a || !b) throw new Error('no instances');
    const boxes: MailboxJson[] = [];
    for (let n = 0; n < 4; n++) {
      const made = await json<{ data: MailboxJson }>(`${a.httpUrl}/api/v2/mailbox/random`, {
        method: 'POST',
      });
      boxes.push(made.body.data);
    }
    const first = boxes[0];
    if (!first) throw new Error('no mailbox');

    // Senders alternate between the instances; a refused send is tried again on the other.
    const acknowledged = new Map<string, string[]>(boxes.map((box) => [box.email, []]));
    const attempted = new Set<string>();
    let stop = false;
    let afterSignal = 0;
    let signalled = false;
    const sender = async (box: MailboxJson, index: number): Promise<void> => {
      for (let n = 0; !stop && n < 2000; n++) {
        const subject = `${index}-${n}`;
        attempted.add(subject);
        for (const target of n % 2 === 0 ? [a, b] : [b, a]) {
          const sent = await sendMail(target, { to: box.email, subject, text: 'x' }).then(
            () => true,
            () => false,
          );
          if (sent) {
            acknowledged.get(box.email)?.push(subject);
            if (signalled) afterSignal++;
            break;
          }
        }
      }
    };
    const load = Promise.all(boxes.map((box, index) => sender(box, index)));
    onTestFinished(() => {
      stop = true;
    });
    const count = (): number => [...acknowledged.values()].flat().length;
    await expect.poll(count, { timeout: 20_000, interval: 10 }).toBeGreaterThan(20);

    // A transaction in flight on A, and an event stream open there.
    const { dialogue } = await SmtpDialogue.open(a.smtpHost, a.smtpPort);
    onTestFinished(() => dialogue.close());
    await dialogue.send('EHLO test');
    await dialogue.send('MAIL FROM:<sender@example.org>');
    expect(SmtpDialogue.codeOf(await dialogue.send(`RCPT TO:<${first.email}>`))).toBe(250);
    expect(SmtpDialogue.codeOf(await dialogue.send('DATA'))).toBe(354);
    dialogue.write('Subject: in flight\r\n\r\nthe first half\r\n');
    const stream = await openEventStream(
      `${a.httpUrl}/api/v2/emails/events?token=${encodeURIComponent(first.token)}`,
    );
    expect(stream.status).toBe(200);

    a.signal('SIGTERM');
    signalled = true;
    await expect.poll(() => refused(a.smtpPort), { timeout: 10_000, interval: 10 }).toBe(true);
    await expect
      .poll(() => refused(Number(new URL(a.httpUrl).port)), { timeout: 10_000, interval: 10 })
      .toBe(true);
    await stream.ended;
    // The transaction begun before the signal is stored and acknowledged.
    expect(await dialogue.send('the second half\r\n.')).toMatch(/^250 /);
    dialogue.close();
    expect(await a.exited).toEqual({ code: 0, signal: null });
    expect(a.stderr()).not.toMatch(/"level":50/);

    // The load goes on through B.
    await expect.poll(() => afterSignal, { timeout: 20_000, interval: 10 }).toBeGreaterThan(20);
    stop = true;
    await load;

    for (const box of boxes) {
      const inbox = await json<{ data: EmailJson[] }>(
        `${b.httpUrl}/api/v2/emails?token=${encodeURIComponent(box.token)}`,
      );
      expect(inbox.status).toBe(200);
      const listed = inbox.body.data.map((email) => email.subject);
      const acked = acknowledged.get(box.email) ?? [];
      // Every acknowledged mail once; nothing besides what was tried (a refused send may
      // have been stored on the way down and tried again: the safe side).
      for (const subject of acked) expect(listed.filter((s) => s === subject)).toHaveLength(1);
      const extra = listed.filter((s) => !acked.includes(s));
      expect(extra.every((s) => attempted.has(s) || s === 'in flight')).toBe(true);
      if (box === first) expect(listed).toContain('in flight');
    }
  }, 60_000);
});
