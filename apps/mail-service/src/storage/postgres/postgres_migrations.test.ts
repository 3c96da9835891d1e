import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  createTestDatabase,
  type TestDatabase,
} from '../../test_support/postgres_test_database.js';
import { PostgresMailStorage } from './postgres_mail_storage.js';
import { postgresMigrations } from './postgres_migrations.js';

let database: TestDatabase;
let client: pg.Client;

beforeEach(async () => {
  database = await createTestDatabase();
  client = new pg.Client({ connectionString: database.url });
  await client.connect();
});
afterEach(async () => {
  await client.end();
  await database.drop();
});

const now = 1_700_000_000_000;

describe('the PostgreSQL schema', () => {
  it('brings a database of the first version, with its mail, to the newest and keeps the bounds', async () => {
    await client.query(postgresMigrations[0] ?? '');
    await client.query(
      'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)',
    );
    await client.query('INSERT INTO schema_migrations VALUES (1, 0)');
    await client.query(
      `INSERT INTO mailboxes (key, address, domain, created_at, expires_at)
       VALUES ('full', 'full@brellix.test', 'brellix.test', 0, $1),
              ('empty', 'empty@brellix.test', 'brellix.test', 0, $1)`,
      [now * 2],
    );
    for (const subject of ['old1', 'old2']) {
      await client.query(
        `INSERT INTO emails (id, mailbox_key, from_name, from_address, subject, to_address, html,
           html_from_text, text, date, received_at, size, tls)
         VALUES ($1, 'full', '', 'a@example.org', $1, 'full@brellix.test', '', true, 'x', '', 0, 1, false)`,
        [subject],
      );
    }

    const storage = await PostgresMailStorage.open({
      connectionString: database.url,
      bounds: { maxMessages: 2, maxBytes: 10_000 },
    });
    try {
      const { rows } = await client.query<{ version: number }>(
        'SELECT max(version) AS version FROM schema_migrations',
      );
      expect(rows[0]?.version).toBe(postgresMigrations.length);
      const email = {
        from: { name: '', address: 'a@example.org' },
        subject: 'new',
        to: 'full@brellix.test',
        html: '',
        htmlFromText: true,
        text: 'y',
        date: '',
        tls: false,
        attachments: [],
      };
      for (const key of ['full', 'empty']) {
        await storage.emails.deliver([{ mailboxKey: key, email }], now);
      }
      const subjects = async (key: string) =>
        (await storage.emails.listByMailbox(key)).map((e) => e.subject);
      expect(await subjects('full')).toEqual(['old2', 'new']);
      expect(await subjects('empty')).toEqual(['new']);
    } finally {
      await storage.close();
    }
  });
});
