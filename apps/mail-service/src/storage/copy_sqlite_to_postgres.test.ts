import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../test_support/postgres_test_database.js';
import { sendMail } from '../test_support/send_mail.js';
import { startTestService } from '../test_support/test_service.js';
import { copySqliteToPostgres } from './copy_sqlite_to_postgres.js';
import { openDatabase } from './open_database.js';

let dataDir: string;
let database: TestDatabase;

beforeEach(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'mail-copy-'));
  database = await createTestDatabase();
});
afterEach(async () => {
  await database.drop();
  await rm(dataDir, { recursive: true, force: true });
});

describe('copying a SQLite installation to PostgreSQL', () => {
  it('keeps every mailbox, mail, attachment, account and session working', async () => {
    const before = await startTestService({ keepDataDir: dataDir });
    const user = await before.signIn('dev-ada');
    const owned = await before.newMailbox(user.session);
    const anonymous = await before.newMailbox();
    for (const subject of ['first', 'second']) {
      await sendMail(before, {
        to: [owned.email, anonymous.email],
        subject,
        text: `${subject} text`,
        attachments: [{ filename: `${subject}.txt`, content: `${subject} file` }],
      } as never);
    }
    const inboxBefore = await before.inbox(anonymous.token);
    await before.stop();

    const db = openDatabase(dataDir);
    const report = await copySqliteToPostgres(db, database.url);
    db.close();
    expect(report.rows).toMatchObject({
      accounts: 1,
      sessions: 1,
      mailboxes: 2,
      emails: 4,
      attachments: 4,
    });

    // Each mailbox's counts, which its bounds are checked against, match the mail copied.
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    try {
      const { rows } = await client.query<{ counted: string; held: string }>(
        `SELECT m.message_count || ' ' || m.message_bytes AS counted,
           (SELECT count(*) || ' ' || coalesce(sum(size), 0) FROM emails e WHERE e.mailbox_key = m.key) AS held
         FROM mailboxes m`,
      );
      expect(rows).toHaveLength(2);
      for (const row of rows) expect(row.counted).toBe(row.held);
      expect(rows.map((row) => row.counted.split(' ')[0])).toEqual(['2', '2']);
    } finally {
      await client.end();
    }

    const after = await startTestService({ keepDataDir: dataDir, databaseUrl: database.url });
    try {
      expect(await after.inbox(anonymous.token)).toEqual(inboxBefore);
      const all = await after.request('GET', '/api/v2/mailbox/all', { session: user.session });
      expect(all.body.data).toEqual([owned]);
      const [email] = await after.inbox(owned.token);
      const attachment = email?.attachments?.[0];
      const file = await fetch(
        `${after.httpUrl}/api/v2/emails/${email?.id ?? ''}/attachments/${attachment?.id ?? ''}?token=${owned.token}`,
      );
      expect(await file.text()).toBe('first file');
    } finally {
      await after.close();
    }
  });

  it('refuses a target that already holds data, and leaves it as it was', async () => {
    const before = await startTestService({ keepDataDir: dataDir });
    await before.newMailbox();
    await before.stop();
    const db = openDatabase(dataDir);
    try {
      await copySqliteToPostgres(db, database.url);
      await expect(copySqliteToPostgres(db, database.url)).rejects.toThrow(/already holds data/);
    } finally {
      db.close();
    }
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    try {
      const { rows } = await client.query<{ count: string }>(
        'SELECT count(*) AS count FROM mailboxes',
      );
      expect(rows[0]?.count).toBe('1');
    } finally {
      await client.end();
    }
  });
});
