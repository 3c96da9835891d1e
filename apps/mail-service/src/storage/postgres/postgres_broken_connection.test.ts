import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startPostgresCluster,
  type PostgresCluster,
} from '../../../../../scripts/postgres_cluster.mjs';
import { newEmail } from '../../test_support/new_email.js';
import type { NewEmail } from '../emails_repository.js';
import { PostgresMailStorage } from './postgres_mail_storage.js';

// A cluster of its own: the faults below restart it.
let cluster: PostgresCluster;
let storage: PostgresMailStorage;
const now = 1_700_000_000_000;
const day = 86_400_000;

beforeAll(async () => {
  cluster = await startPostgresCluster();
  storage = await PostgresMailStorage.open({
    connectionString: cluster.url,
    bounds: { maxMessages: 2, maxBytes: 1_000_000 },
  });
}, 60_000);
afterAll(async () => {
  await storage.close();
  cluster.stop();
});

function email(subject: string, attachments: NewEmail['attachments'] = []): NewEmail {
  return newEmail(subject, 'body', { attachments });
}

let made = 0;
async function mailbox(life = day): Promise<string> {
  made += 1;
  const row = await storage.mailboxes.create({
    localPart: `box${made}`,
    domain: 'brellix.test',
    accountId: null,
    now,
    expiresAt: now + life,
  });
  if (!row) throw new Error('no mailbox');
  return row.key;
}

async function fullMailbox(): Promise<string> {
  const key = await mailbox();
  for (const subject of ['a', 'b']) {
    await storage.emails.deliver([{ mailboxKey: key, email: email(subject) }], now);
  }
  return key;
}

/**
 * Each path that runs several statements in one transaction, made ready by `prepare` and run
 * by `run`; `table` is a table it writes after its transaction has begun.
 */
const paths: {
  name: string;
  table: string;
  prepare: () => Promise<() => Promise<unknown>>;
}[] = [
  {
    name: 'mailbox creation',
    table: 'mailboxes',
    prepare: () => Promise.resolve(() => mailbox()),
  },
  {
    name: 'delivery to a full mailbox',
    table: 'emails',
    prepare: async () => {
      const key = await fullMailbox();
      return () => storage.emails.deliver([{ mailboxKey: key, email: email('c') }], now);
    },
  },
  {
    name: 'a mail with an attachment',
    table: 'attachments',
    prepare: async () => {
      const key = await mailbox();
      const file = {
        filename: 'a.txt',
        contentType: 'text/plain',
        contentId: null,
        inline: false,
        content: Buffer.from('hello'),
      };
      return () => storage.emails.deliver([{ mailboxKey: key, email: email('d', [file]) }], now);
    },
  },
  {
    name: 'a mail to several recipients',
    table: 'emails',
    prepare: async () => {
      const keys = [await mailbox(), await mailbox()];
      return () =>
        storage.emails.deliver(
          keys.map((key) => ({ mailboxKey: key, email: email('e') })),
          now,
        );
    },
  },
  {
    name: 'the purge',
    table: 'mailboxes',
    prepare: async () => {
      await mailbox(1);
      return () => storage.mailboxes.purgeExpired(now + 10);
    },
  },
];

const faults: { name: string; strike: (pid: number) => Promise<void> }[] = [
  {
    name: 'its backend terminated',
    strike: async (pid) => {
      await side.query('SELECT pg_terminate_backend($1)', [pid]);
    },
  },
  {
    name: 'PostgreSQL restarted at once',
    strike: () => {
      cluster.halt();
      cluster.restart();
      return Promise.resolve();
    },
  },
];

let side: pg.Client;

/** Connects a side connection that holds an exclusive lock on `table` until `release`. */
async function holdLock(table: string): Promise<{ release: () => Promise<void> }> {
  side = new pg.Client({ connectionString: cluster.url });
  side.on('error', () => undefined);
  await side.connect();
  await side.query('BEGIN');
  await side.query(`LOCK TABLE ${side.escapeIdentifier(table)} IN ACCESS EXCLUSIVE MODE`);
  return {
    release: async () => {
      await side.query('ROLLBACK').catch(() => undefined);
      await side.end().catch(() => undefined);
    },
  };
}

/** The backend of the storage's pool that waits for a lock. */
async function waitingBackend(): Promise<number> {
  const mine = (side as unknown as { processID: number }).processID;
  for (;;) {
    const { rows } = await side.query<{ pid: number }>(
      "SELECT pid FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND pid <> $1",
      [mine],
    );
    if (rows[0]) return rows[0].pid;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('a connection cut in the middle of a transaction', () => {
  const table = faults.flatMap((fault) => paths.map((path) => [path.name, fault.name] as const));
  it.each(table)(
    '%s with %s fails that call, and the next one succeeds',
    async (pathName, faultName) => {
      const path = paths.find((p) => p.name === pathName);
      const fault = faults.find((f) => f.name === faultName);
      if (!path || !fault) throw new Error('no such case');
      const run = await path.prepare();
      const lock = await holdLock(path.table);
      const call = run();
      const outcome = call.then(
        () => 'succeeded',
        () => 'failed',
      );
      try {
        await fault.strike(await waitingBackend());
        expect(await outcome).toBe('failed');
      } finally {
        await lock.release();
      }
      // The pool goes on: the same path runs again on a sound connection.
      const again = await path.prepare();
      await expect(again()).resolves.toBeDefined();
    },
    30_000,
  );
});
