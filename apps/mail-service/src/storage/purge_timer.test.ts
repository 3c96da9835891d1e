import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from './open_database.js';
import { PurgeTimer } from './purge_timer.js';
import { SqliteMailStorage } from './sqlite_mail_storage.js';

let dir: string;
let db: Database;
let now: number;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  dir = await mkdtemp(path.join(tmpdir(), 'mail-purge-'));
  db = openDatabase(dir);
  now = 1_000_000;
});
afterEach(async () => {
  vi.useRealTimers();
  db.close();
  await rm(dir, { recursive: true, force: true });
});

describe('the purge timer', () => {
  it('deletes expired mailboxes with their mail at start and on every tick, and nothing else', () => {
    const storage = new SqliteMailStorage(db, { maxMessages: 200, maxBytes: 1024 * 1024 });
    const { mailboxes, emails } = storage.repositories;
    const make = (localPart: string, expiresAt: number) =>
      mailboxes.create({ localPart, domain: 'brellix.test', accountId: null, now, expiresAt });
    const early = make('early', now - 1);
    const soon = make('soon', now + 60_000);
    const late = make('late', now + 3_600_000);
    const mail = {
      from: { name: '', address: 'a@b.c' },
      subject: 's',
      to: 'x',
      html: '',
      htmlFromText: false,
      text: '',
      date: 'd',
      tls: false,
      attachments: [],
    };
    for (const box of [early, soon, late]) emails.insert(box?.key ?? '', mail, now);

    const timer = new PurgeTimer(
      storage.mailboxes,
      () => now,
      30_000,
      () => undefined,
    );
    timer.start();
    expect(mailboxes.findByKey(early?.key ?? '')).toBeNull();
    expect(emails.listByMailbox(early?.key ?? '')).toEqual([]);

    now += 60_000;
    vi.advanceTimersByTime(30_000);
    expect(mailboxes.findByKey(soon?.key ?? '')).toBeNull();
    expect(emails.listByMailbox(soon?.key ?? '')).toEqual([]);
    expect(mailboxes.findByKey(late?.key ?? '')).not.toBeNull();
    expect(emails.listByMailbox(late?.key ?? '')).toHaveLength(1);

    timer.stop();
    now += 7_200_000;
    vi.advanceTimersByTime(120_000);
    expect(mailboxes.findByKey(late?.key ?? '')).not.toBeNull();
  });
});
