import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newEmail } from '../test_support/new_email.js';
import { EmailsRepository } from './emails_repository.js';
import { MailboxesRepository } from './mailboxes_repository.js';
import { migrations } from './migrations.js';
import { databaseFileName, migrate, openDatabase } from './open_database.js';

let dir: string;
let db: Database;

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'mail-counts-'));
});
afterEach(async () => {
  if (db?.open) db.close();
  await rm(dir, { recursive: true, force: true });
});

/** Each mailbox's kept counts beside what its rows add up to. */
function counts(): { kept: unknown[]; actual: unknown[] } {
  return {
    kept: db
      .prepare(
        'SELECT key, message_count AS count, message_bytes AS bytes FROM mailboxes ORDER BY key',
      )
      .all(),
    actual: db
      .prepare(
        `SELECT m.key, count(e.id) AS count, coalesce(sum(e.size), 0) AS bytes
         FROM mailboxes m LEFT JOIN emails e ON e.mailbox_key = m.key GROUP BY m.key ORDER BY m.key`,
      )
      .all(),
  };
}

describe("a mailbox's message count and bytes", () => {
  it('are taken from the mail a database already holds when it is upgraded', () => {
    db = new BetterSqlite3(path.join(dir, databaseFileName));
    db.pragma('foreign_keys = ON');
    // The schema as it was before the counts.
    for (const [version, step] of migrations.slice(0, -1).entries()) {
      step(db);
      db.pragma(`user_version = ${version + 1}`);
    }
    const insertMailbox = db.prepare(`INSERT INTO mailboxes
      (key, public_id, address, domain, account_id, created_at, expires_at)
      VALUES (?, NULL, ?, 'brellix.test', NULL, 0, 9e15)`);
    const insertEmail = db.prepare(`INSERT INTO emails (id, mailbox_key, from_name, from_address,
      subject, to_address, html, html_from_text, text, date, received_at, size)
      VALUES (?, ?, '', '', '', '', '', 1, ?, '', 0, ?)`);
    insertMailbox.run('full', 'full@brellix.test');
    insertMailbox.run('empty', 'empty@brellix.test');
    for (const [n, size] of [10, 250, 4000].entries()) {
      insertEmail.run(`e${n}`, 'full', 'x'.repeat(size), size);
    }
    migrate(db);
    expect(counts().kept).toEqual([
      { key: 'empty', count: 0, bytes: 0 },
      { key: 'full', count: 3, bytes: 4260 },
    ]);
  });

  it('follow deliveries, evictions at the bounds and deletions', () => {
    db = openDatabase(dir);
    const mailboxes = new MailboxesRepository(db);
    const emails = new EmailsRepository(db, { maxMessages: 3, maxBytes: 5000 });
    const box = (localPart: string) => {
      const row = mailboxes.create({
        localPart,
        domain: 'brellix.test',
        accountId: null,
        now: 1,
        expiresAt: 9e15,
      });
      if (!row) throw new Error('no mailbox');
      return row.key;
    };
    const a = box('a');
    const b = box('b');
    const ids: string[] = [];
    for (const size of [100, 2000, 30, 2500, 10, 10]) {
      ids.push(emails.insert(a, newEmail('m', 'x'.repeat(size)), 1));
      emails.insert(b, newEmail('m', 'y'.repeat(size + 1)), 1);
      expect(counts().kept).toEqual(counts().actual);
    }
    emails.deleteById(ids.at(-1) ?? '');
    emails.deliver(
      [
        { mailboxKey: a, email: newEmail('both', 'z'.repeat(4900)) },
        { mailboxKey: b, email: newEmail('both', 'z') },
      ],
      1,
    );
    expect(counts().kept).toEqual(counts().actual);
    // A delivery refused as a whole leaves the counts as they were.
    const before = counts().kept;
    expect(() =>
      emails.deliver(
        [
          { mailboxKey: a, email: newEmail('half', 'w') },
          { mailboxKey: 'no-such-mailbox', email: newEmail('half', 'w') },
        ],
        1,
      ),
    ).toThrow();
    expect(counts().kept).toEqual(before);
    expect(mailboxes.deleteByKey(b)).toBe(true);
    expect(counts().kept).toEqual(counts().actual);
  });
});
