import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newEmail } from '../test_support/new_email.js';
import { databaseFileName, openDatabase } from './open_database.js';
import { SqliteMailStorage } from './sqlite_mail_storage.js';
import { WalCheckpointer } from './wal_checkpointer.js';

let dir: string;
let storage: SqliteMailStorage;

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'mail-checkpointer-'));
  storage = new SqliteMailStorage(openDatabase(dir), { maxMessages: 100, maxBytes: 50_000_000 });
});
afterEach(async () => {
  if (storage.db.open) await storage.close();
  await rm(dir, { recursive: true, force: true });
});

const file = (): string => path.join(dir, databaseFileName);

describe('the background checkpoint', () => {
  it('copies committed mail into the database file while the committing connection does not', async () => {
    expect(storage.db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    const box = await storage.mailboxes.create({
      localPart: 'big',
      domain: 'brellix.test',
      accountId: null,
      now: 1,
      expiresAt: Date.now() + 86_400_000,
    });
    if (!box) throw new Error('no mailbox');
    // About 1,500 pages, past the 1,000 at which SQLite would checkpoint in a commit.
    for (let n = 0; n < 30; n++) {
      await storage.emails.deliver(
        [{ mailboxKey: box.key, email: newEmail(`m${n}`, `mail-${n}-`.repeat(20_000)) }],
        1,
      );
    }
    const last = Buffer.from('mail-29-mail-29-');
    await expect
      .poll(async () => (await readFile(file())).includes(last), { timeout: 10_000 })
      .toBe(true);
    // Once all of it is copied, the next commit starts the log again from its beginning
    // rather than adding to it.
    await storage.emails.deliver([{ mailboxKey: box.key, email: newEmail('small') }], 1);
    const [state] = storage.db.pragma('wal_checkpoint(PASSIVE)') as { log: number }[];
    expect(state?.log).toBeLessThan(50);
  });

  it('hands checkpoints back to its connection when stopped', async () => {
    const db = openDatabase(dir);
    try {
      const checkpointer = new WalCheckpointer(db);
      expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
      await checkpointer.stop();
      expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
    } finally {
      db.close();
    }
  });
});
