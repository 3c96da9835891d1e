/*
 * Tests opening the SQLite database and what survives when the service stops and starts again on
 * the same data directory. The first group calls `openDatabase` directly and checks its settings,
 * its schema version and its refusal of a newer schema. The second group runs two services in turn
 * on one directory, closing the first before the second starts.
 */
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sendMail } from '../test_support/send_mail.js';
import { startTestService } from '../test_support/test_service.js';
import { migrations } from './migrations.js';
import { databaseFileName, openDatabase } from './open_database.js';

let dir: string;

beforeEach(async () => {
  // A fresh directory per test keeps a database, a raised schema version or a secret from leaking
  // into the next test.
  dir = await mkdtemp(path.join(tmpdir(), 'mail-db-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('the database', () => {
  it('is created in WAL mode with foreign keys, at the newest schema version', () => {
    const db = openDatabase(dir);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .pluck()
      .all();
    expect(tables).toEqual(
      expect.arrayContaining(['accounts', 'custom_domains', 'emails', 'mailboxes', 'sessions']),
    );
    db.close();
  });

  it('runs only the migrations a database lacks', () => {
    // The first open applies every migration, so the second finds `user_version` equal to the list
    // length and has nothing to run.
    openDatabase(dir).close();
    const again = openDatabase(dir);
    expect(again.pragma('user_version', { simple: true })).toBe(migrations.length);
    again.close();
  });

  it('refuses a database of a newer schema than it knows', () => {
    const raw = new BetterSqlite3(path.join(dir, databaseFileName));
    // With two migrations known, this writes version 3, one more than the code can handle.
    raw.pragma(`user_version = ${migrations.length + 1}`);
    raw.close();
    expect(() => openDatabase(dir)).toThrow(/schema version/);
  });
});

describe('a restart', () => {
  it('keeps mailboxes, mail, sessions and the token secret', async () => {
    const first = await startTestService({ keepDataDir: dir });
    const user = await first.signIn('dev-ada');
    const mailbox = await first.newMailbox(user.session);
    await sendMail(first, { to: mailbox.email, subject: 'before restart', text: 'x' });
    await first.close();
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner only.
    expect((await stat(path.join(dir, 'token-secret'))).mode & 0o777).toBe(0o600);

    const second = await startTestService({ keepDataDir: dir });
    try {
      expect((await second.inbox(mailbox.token)).map((email) => email.subject)).toEqual([
        'before restart',
      ]);
      const all = await second.request('GET', '/api/v2/mailbox/all', { session: user.session });
      expect(all.body.data).toEqual([mailbox]);
    } finally {
      await second.close();
    }
  });

  it('with another configured secret, refuses the tokens signed with the old one', async () => {
    const first = await startTestService({
      keepDataDir: dir,
      tokenSecret: 'first-secret-0123456789',
    });
    const mailbox = await first.newMailbox();
    await first.close();
    const second = await startTestService({
      keepDataDir: dir,
      tokenSecret: 'other-secret-0123456789',
    });
    try {
      // The data directory is the same, so the mailbox is still stored; only the signing secret
      // differs between the two runs.
      expect((await second.request('GET', `/api/v2/emails?token=${mailbox.token}`)).status).toBe(
        401,
      );
    } finally {
      await second.close();
    }
  });
});
