import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  startPostgresCluster,
  type PostgresCluster,
} from '../../../../scripts/postgres_cluster.mjs';
import type { MailboxJson } from '../test_support/api_types.js';
import { LogRecorder } from '../test_support/log_recorder.js';
import { sendMail, smtpCodeOf } from '../test_support/send_mail.js';
import { smtpConversation } from '../test_support/smtp_conversation.js';
import { SmtpDialogue } from '../test_support/smtp_dialogue.js';
import { startTestService, type TestService } from '../test_support/test_service.js';
import { mailListeners } from '../test_support/mail_listeners.js';

let cluster: PostgresCluster;
let service: TestService;
let down = false;
const log = new LogRecorder();
/** Tokens and addresses of the mailboxes made here: no log line may hold one. */
const secrets: string[] = [];

/** Takes the server down until `endOutage`. */
function beginOutage(): void {
  cluster.halt();
  down = true;
}

function endOutage(): void {
  if (down) cluster.restart();
  down = false;
}

// A cluster of its own, so that taking it down touches no other test.
beforeAll(async () => {
  cluster = await startPostgresCluster();
  service = await startTestService({ databaseUrl: cluster.url, logLine: log.line });
}, 60_000);
// A test that fails during its outage leaves the server up for the next.
afterEach(endOutage);
afterAll(async () => {
  await service.stop();
  cluster.stop();
  // Whatever came after the last test's check is still one of an outage's lines.
  for (const line of log.take()) checkOutageLine(line);
});

async function newMailbox(): Promise<MailboxJson> {
  const mailbox = await service.newMailbox();
  secrets.push(mailbox.token, mailbox.email);
  return mailbox;
}

/** How many connections of the cluster listen for new mail. */
const listeners = (): Promise<number> => mailListeners(cluster.url);

/**
 * The lines an outage may leave: what failed and the error's own words (and stack), nothing of
 * the mail, the mailboxes or the database URL.
 */
const outageLines = [
  /^mail-service: Listening for new mail failed: \w*Error: /i,
  /^mail-service: Looking up a recipient failed: \w*Error: /i,
  /^mail-service: Storing a message failed: unavailable$/,
  /^mail-service: A POST \/api\/v2\/mailbox\/random request was refused: storage unavailable$/,
];

function checkOutageLine(line: string): void {
  expect(
    outageLines.some((pattern) => pattern.test(line)),
    `not a line of an outage: ${line}`,
  ).toBe(true);
  for (const secret of [cluster.url, ...secrets]) expect(line).not.toContain(secret);
}

/**
 * The lines logged since the last call, once the service listens for new mail again (so that
 * no line of this outage is still to come), each checked to be one of an outage's lines.
 */
async function outageLog(): Promise<string[]> {
  await expect.poll(listeners, { timeout: 30_000, interval: 50 }).toBe(1);
  const lines = log.take();
  for (const line of lines) checkOutageLine(line);
  return lines;
}

const count = (lines: string[], pattern: RegExp): number =>
  lines.filter((line) => pattern.test(line)).length;
const listenerFailed = /^mail-service: Listening for new mail failed: /;
const lookupFailed = /^mail-service: Looking up a recipient failed: /;
const storingFailed = /^mail-service: Storing a message failed: /;

async function deliver(to: string, subject: string): Promise<number | undefined> {
  const codes = await smtpConversation(service.smtpHost, service.smtpPort, [
    'EHLO test',
    'MAIL FROM:<a@example.org>',
    `RCPT TO:<${to}>`,
    'DATA',
    `Subject: ${subject}\r\n\r\nbody\r\n.`,
  ]);
  return codes.at(-1);
}

describe('a PostgreSQL outage', () => {
  it('is answered 451 4.3.0 and 503 while it lasts, stores nothing then, and passes without a restart', async () => {
    const mailbox = await newMailbox();
    expect(await deliver(mailbox.email, 'before')).toBe(250);

    beginOutage();
    const replies: string[] = [];
    const codes = await smtpConversation(
      service.smtpHost,
      service.smtpPort,
      ['EHLO test', 'MAIL FROM:<a@example.org>', `RCPT TO:<${mailbox.email}>`],
      replies,
    );
    expect(codes.at(-1)).toBe(451);
    expect(replies.at(-1)).toMatch(/^451 4\.3\.0 /);
    const refused = await service.request('POST', '/api/v2/mailbox/random');
    expect({ status: refused.status, name: refused.body.error?.name }).toEqual({
      status: 503,
      name: 'ServiceUnavailable',
    });

    endOutage();
    expect(await deliver(mailbox.email, 'after')).toBe(250);
    expect((await service.inbox(mailbox.token)).map((email) => email.subject)).toEqual([
      'before',
      'after',
    ]);
    const lines = await outageLog();
    expect(count(lines, lookupFailed)).toBe(1);
    expect(lines).toContain(
      'mail-service: A POST /api/v2/mailbox/random request was refused: storage unavailable',
    );
    expect(count(lines, listenerFailed)).toBeGreaterThanOrEqual(1);
    expect(count(lines, storingFailed)).toBe(0);
  }, 60_000);

  it('that begins while a body is arriving is answered 451 4.3.0 for it, and the next mail is stored', async () => {
    const mailbox = await newMailbox();
    const { dialogue } = await SmtpDialogue.open(service.smtpHost, service.smtpPort);
    try {
      await dialogue.send('EHLO test');
      await dialogue.send('MAIL FROM:<a@example.org>');
      expect(SmtpDialogue.codeOf(await dialogue.send(`RCPT TO:<${mailbox.email}>`))).toBe(250);
      expect(SmtpDialogue.codeOf(await dialogue.send('DATA'))).toBe(354);
      dialogue.write('Subject: cut off\r\n\r\nthe first half of the body\r\n');

      beginOutage();
      const reply = await dialogue.send('the second half\r\n.');
      expect(reply).toMatch(/^451 4\.3\.0 /);

      endOutage();
      // The same connection goes on: the sender's retry is stored.
      await dialogue.send('MAIL FROM:<a@example.org>');
      expect(SmtpDialogue.codeOf(await dialogue.send(`RCPT TO:<${mailbox.email}>`))).toBe(250);
      await dialogue.send('DATA');
      expect(await dialogue.send('Subject: retried\r\n\r\nbody\r\n.')).toMatch(/^250 /);
    } finally {
      dialogue.close();
    }
    expect((await service.inbox(mailbox.token)).map((email) => email.subject)).toEqual(['retried']);
    const lines = await outageLog();
    expect(lines.filter((line) => !listenerFailed.test(line))).toEqual([
      'mail-service: Storing a message failed: unavailable',
    ]);
    expect(count(lines, listenerFailed)).toBeGreaterThanOrEqual(1);
  }, 60_000);

  it('that cuts a delivery off before its commit is answered 451 4.3.0, stores none of it, and passes', async () => {
    const mailbox = await newMailbox();
    // A side transaction holds the mailbox's row, so the delivery waits inside its statement
    // until the test has cut its connection.
    const side = new pg.Client({ connectionString: cluster.url });
    await side.connect();
    try {
      await side.query('BEGIN');
      await side.query('SELECT key FROM mailboxes WHERE address = $1 FOR UPDATE', [mailbox.email]);
      const sent = sendMail(service, { to: mailbox.email, subject: 'cut', text: 'x' }).then(
        () => 250,
        (error: unknown) => smtpCodeOf(error),
      );
      const blocked = async (): Promise<number[]> =>
        (
          await side.query<{ pid: number }>(
            'SELECT pid FROM pg_stat_activity WHERE pg_backend_pid() = ANY(pg_blocking_pids(pid))',
          )
        ).rows.map((row) => row.pid);
      await expect.poll(blocked, { timeout: 20_000 }).toHaveLength(1);
      const [pid] = await blocked();
      await side.query('SELECT pg_terminate_backend($1)', [pid]);
      expect(await sent).toBe(451);
      await side.query('ROLLBACK');
    } finally {
      await side.end();
    }
    expect(await service.inbox(mailbox.token)).toEqual([]);
    await sendMail(service, { to: mailbox.email, subject: 'next', text: 'x' });
    expect((await service.inbox(mailbox.token)).map((email) => email.subject)).toEqual(['next']);
    // Only the delivery's connection was cut: the listener never noticed.
    expect(await outageLog()).toEqual(['mail-service: Storing a message failed: unavailable']);
  }, 60_000);

  it('under a load of deliveries loses no acknowledged mail, and every sender gets through after it', async () => {
    const mailboxes = await Promise.all(Array.from({ length: 4 }, () => newMailbox()));
    const acknowledged = new Map<string, string[]>(mailboxes.map((m) => [m.email, []]));
    const refused = new Set<string>();
    const otherCodes = new Set<number | undefined>();
    let refusedWhileDown = 0;
    let phase: 'before' | 'down' | 'after' = 'before';
    const untilAfter = { reached: 0 };
    let restarted = (): void => undefined;
    const backUp = new Promise<void>((resolve) => (restarted = resolve));
    const sender = async (to: string): Promise<void> => {
      // Bounded: at most 200 attempts per sender, done once 3 each got through after the outage.
      for (let n = 0; n < 200 && untilAfter.reached < 3 * mailboxes.length; n++) {
        const subject = `${to} #${n}`;
        const during = phase;
        try {
          await sendMail(service, { to, subject, text: 'x' });
          acknowledged.get(to)?.push(subject);
          if (during === 'after') untilAfter.reached++;
        } catch (error) {
          const code = smtpCodeOf(error);
          refused.add(subject);
          if (code === 451) refusedWhileDown++;
          else otherCodes.add(code);
          // Refused senders try again once the server is back.
          if (phase === 'down') await backUp;
        }
      }
    };
    const load = Promise.all(mailboxes.map((m) => sender(m.email)));
    await expect
      .poll(() => [...acknowledged.values()].flat().length, { timeout: 20_000 })
      .toBeGreaterThan(8);
    phase = 'down';
    beginOutage();
    // Every sender has been refused while the server is down.
    await expect.poll(() => refusedWhileDown, { timeout: 20_000 }).toBe(mailboxes.length);
    endOutage();
    phase = 'after';
    restarted();
    await load;

    expect([...otherCodes]).toEqual([]);
    expect(untilAfter.reached).toBeGreaterThanOrEqual(3 * mailboxes.length);
    for (const mailbox of mailboxes) {
      const stored = (await service.inbox(mailbox.token)).map((email) => email.subject);
      // Everything acknowledged is there, once, in order. Besides it only mail refused
      // (its commit may have landed just before the connection broke: the sender's retry
      // then stores it again, which is the safe side).
      expect(stored.filter((subject) => !refused.has(subject))).toEqual(
        acknowledged.get(mailbox.email),
      );
    }
    // Each refusal logged once, as the lookup or the store that failed.
    const lines = await outageLog();
    expect(count(lines, lookupFailed) + count(lines, storingFailed)).toBe(refusedWhileDown);
    expect(count(lines, listenerFailed)).toBeGreaterThanOrEqual(1);
  }, 120_000);
});
