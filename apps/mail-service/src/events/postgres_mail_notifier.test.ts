import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  startPostgresCluster,
  type PostgresCluster,
} from '../../../../scripts/postgres_cluster.mjs';
import {
  isEmailEvent,
  MailboxEventStreams,
  nextEmailId,
  type EventStreamClient,
} from '../test_support/event_stream_client.js';
import { LogRecorder } from '../test_support/log_recorder.js';
import { createTestDatabase } from '../test_support/postgres_test_database.js';
import { sendMail } from '../test_support/send_mail.js';
import { startSharedInstances, type SharedInstances } from '../test_support/shared_instances.js';
import type { TestService } from '../test_support/test_service.js';
import type { NewEmail } from '../storage/emails_repository.js';
import { PostgresMailStorage } from '../storage/postgres/postgres_mail_storage.js';
import type { MailboxSignal } from './mail_stored_notifier.js';
import { PostgresMailNotifier } from './postgres_mail_notifier.js';
import { mailListeners } from '../test_support/mail_listeners.js';

const streams = new MailboxEventStreams();
afterEach(() => streams.closeAll());

async function open(service: TestService, token: string): Promise<EventStreamClient> {
  const stream = await streams.open(service, token);
  expect(stream.status).toBe(200);
  return stream;
}

/** The e-mail ids the stream tells, up to and including `lastId`. */
async function emailIdsUntil(stream: EventStreamClient, lastId: string): Promise<string[]> {
  const ids: string[] = [];
  while (ids.at(-1) !== lastId) ids.push(await nextEmailId(stream));
  return ids;
}

/** Delivers one mail over SMTP and returns its id, as instance `reader` lists it. */
async function deliver(
  via: TestService,
  reader: TestService,
  mailbox: { email: string; token: string },
  subject: string,
): Promise<string> {
  await sendMail(via, { to: mailbox.email, subject, text: subject });
  const listed = await reader.inbox(mailbox.token);
  const email = listed.find((item) => item.subject === subject);
  if (!email) throw new Error(`"${subject}" is not listed`);
  return email.id;
}

describe('two instances on one PostgreSQL database', () => {
  let instances: SharedInstances;
  let a: TestService;
  let b: TestService;
  beforeAll(async () => {
    instances = await startSharedInstances();
    ({ a, b } = instances);
  });
  afterAll(async () => {
    await instances.stop();
  });

  it("tell mail delivered to one instance to the other's event streams, once each", async () => {
    const mailbox = await a.newMailbox();
    const onB = await open(b, mailbox.token);
    const onA = await open(a, mailbox.token);
    const first = await deliver(a, b, mailbox, 'first via A');
    expect(await nextEmailId(onB)).toBe(first);
    // A second mail marks the end: a repeat of the first would come before it.
    const second = await deliver(b, a, mailbox, 'second via B');
    expect(await emailIdsUntil(onB, second)).toEqual([second]);
    expect(await emailIdsUntil(onA, second)).toEqual([first, second]);
  });

  it('end a stream on one instance when the mailbox is deleted on the other', async () => {
    const mailbox = await a.newMailbox();
    const onB = await open(b, mailbox.token);
    expect((await a.request('DELETE', `/api/v2/mailbox?token=${mailbox.token}`)).status).toBe(200);
    await onB.ended;
    await expect(onB.next(isEmailEvent)).rejects.toThrow('the stream ended');
  });
});

describe('the mail listener of an instance', () => {
  let cluster: PostgresCluster;
  let instances: SharedInstances;
  let a: TestService;
  let b: TestService;
  const log = new LogRecorder();
  // A cluster of its own, so that restarting it touches no other test.
  beforeAll(async () => {
    cluster = await startPostgresCluster();
    instances = await startSharedInstances(cluster.url, {
      logLine: log.line,
    });
    ({ a, b } = instances);
  }, 60_000);
  afterAll(async () => {
    await instances.stop();
    cluster.stop();
  });

  /** How many connections of the cluster listen for new mail. */
  const listeners = (): Promise<number> => mailListeners(cluster.url);

  it('listens again after the database restarted, without a restart of the service', async () => {
    const mailbox = await a.newMailbox();
    expect(await listeners()).toBe(2);
    cluster.halt();
    cluster.restart();
    await expect.poll(listeners, { timeout: 30_000, interval: 100 }).toBe(2);
    const lines = log.take();
    // Once for each instance, in the connection's own words, and nothing of the mailbox or URL.
    expect(
      lines.filter((line) => line.startsWith('mail-service: Listening for new mail failed: ')),
    ).toHaveLength(2);
    for (const line of lines) {
      for (const secret of [cluster.url, mailbox.token, mailbox.email]) {
        expect(line).not.toContain(secret);
      }
    }
    const onB = await open(b, mailbox.token);
    const id = await deliver(a, b, mailbox, 'after the restart');
    expect(await nextEmailId(onB)).toBe(id);
  }, 60_000);
});

describe('the PostgreSQL mail notifier', () => {
  const email = (subject: string): NewEmail => ({
    from: { name: '', address: 'a@example.org' },
    subject,
    to: 'b@brellix.test',
    html: '',
    htmlFromText: true,
    text: subject,
    date: new Date(0).toISOString(),
    tls: false,
    attachments: [],
  });

  it("hands each mailbox's news only to the connections listening to that mailbox", async () => {
    const database = await createTestDatabase();
    const storage = await PostgresMailStorage.open({
      connectionString: database.url,
      bounds: { maxMessages: 100, maxBytes: 1_000_000 },
    });
    const listener = new pg.Client({ connectionString: database.url });
    try {
      const now = Date.now();
      const create = async (localPart: string): Promise<string> => {
        const box = await storage.mailboxes.create({
          localPart,
          domain: 'brellix.test',
          accountId: null,
          now,
          expiresAt: now + 86_400_000,
        });
        if (!box) throw new Error('no mailbox');
        return box.key;
      };
      const watched = await create('watched');
      const unwatched = await create('unwatched');
      const payloads: string[] = [];
      listener.on('notification', (message) => payloads.push(message.payload ?? ''));
      await listener.connect();
      await listener.query(
        `LISTEN ${listener.escapeIdentifier(PostgresMailNotifier.channelOf(watched))}`,
      );
      // The mail of the mailbox nobody listens to goes first: told, it would come first.
      await storage.emails.deliver([{ mailboxKey: unwatched, email: email('not told') }], now);
      const [told] = await storage.emails.deliver(
        [{ mailboxKey: watched, email: email('told') }],
        now,
      );
      await expect.poll(() => payloads).toHaveLength(1);
      expect(payloads.map((payload) => JSON.parse(payload) as unknown)).toEqual([
        { m: watched, e: told },
      ]);
    } finally {
      await listener.end();
      await storage.close();
      await database.drop();
    }
  });

  it('tells the mail stored while its connection was down once it is back', async () => {
    const database = await createTestDatabase();
    const storage = await PostgresMailStorage.open({
      connectionString: database.url,
      bounds: { maxMessages: 100, maxBytes: 1_000_000 },
    });
    // Its own application name, so that only this notifier's connection is cut below.
    const url = new URL(database.url);
    const name = `notifier-${Date.now()}-${Math.random().toString(36).slice(2)}`;
    url.searchParams.set('application_name', name);
    const errors: string[] = [];
    const notifier = new PostgresMailNotifier({
      connectionString: url.toString(),
      source: storage,
      mailboxCheckMs: 60_000,
      reconnectMs: 1_000,
      onError: (message) => errors.push(message),
    });
    try {
      await notifier.ready();
      const now = Date.now();
      const box = await storage.mailboxes.create({
        localPart: 'caught-up',
        domain: 'brellix.test',
        accountId: null,
        now,
        expiresAt: now + 86_400_000,
      });
      if (!box) throw new Error('no mailbox');
      const heard: MailboxSignal[] = [];
      notifier.subscribe(box.key, (signal) => heard.push(signal));
      await notifier.listeningTo(box.key);
      const [before] = await storage.emails.deliver(
        [{ mailboxKey: box.key, email: email('a') }],
        now,
      );
      await expect.poll(() => heard).toEqual([{ kind: 'email', emailId: before }]);

      const { rowCount } = await storage.pool.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1',
        [name],
      );
      expect(rowCount).toBe(1);
      await expect.poll(() => notifier.listening).toBe(false);
      const [during] = await storage.emails.deliver(
        [{ mailboxKey: box.key, email: email('b') }],
        now,
      );
      await expect
        .poll(() => heard, { timeout: 15_000 })
        .toEqual([
          { kind: 'email', emailId: before },
          { kind: 'email', emailId: during },
        ]);
      expect(errors).toEqual(['Listening for new mail failed']);
    } finally {
      notifier.close();
      await storage.close();
      await database.drop();
    }
  });
});
