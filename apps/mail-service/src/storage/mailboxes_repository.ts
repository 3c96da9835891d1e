import type { Database, Statement } from 'better-sqlite3';
import { randomId } from './random_id.js';
import { StorageRows, type MailboxRecord } from './storage_rows.js';
import { walCheckpoint } from './wal_checkpoint.js';

export interface MailboxRow {
  /** Internal key: the subject of the mailbox's token; never shown otherwise. */
  key: string;
  /** The id the API shows; null for mailboxes created without an account. */
  publicId: string | null;
  address: string;
  domain: string;
  accountId: string | null;
  createdAt: number;
  expiresAt: number;
}

export interface NewMailbox {
  localPart: string;
  domain: string;
  accountId: string | null;
  now: number;
  expiresAt: number;
}

/** Mailboxes: one address each, alive until `expires_at`, optionally owned by an account. */
export class MailboxesRepository {
  private readonly _insert: Statement<
    [string, string | null, string, string, string | null, number, number]
  >;
  private readonly _deleteExpiredAddress: Statement<[string, number]>;
  private readonly _byKey: Statement<[string], MailboxRecord>;
  private readonly _activeByAddress: Statement<[string, number], MailboxRecord>;
  private readonly _byAccount: Statement<[string, number], MailboxRecord>;
  private readonly _deleteOwned: Statement<[string, string]>;
  private readonly _deleteByKey: Statement<[string]>;
  private readonly _purge: Statement<[number]>;
  private readonly _deleteByDomain: Statement<[string]>;
  private readonly _extend: Statement<[number, string, number], MailboxRecord>;
  private readonly _create: (mailbox: NewMailbox) => MailboxRow | null;

  constructor(private readonly _db: Database) {
    this._insert = _db.prepare(`
      INSERT INTO mailboxes (key, public_id, address, domain, account_id, created_at, expires_at)
      VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (address) DO NOTHING`);
    this._deleteExpiredAddress = _db.prepare(
      'DELETE FROM mailboxes WHERE address = ? AND expires_at <= ?',
    );
    this._byKey = _db.prepare('SELECT * FROM mailboxes WHERE key = ?');
    this._activeByAddress = _db.prepare(
      'SELECT * FROM mailboxes WHERE address = ? AND expires_at > ?',
    );
    this._byAccount = _db.prepare(
      'SELECT * FROM mailboxes WHERE account_id = ? AND expires_at > ? ORDER BY created_at, rowid',
    );
    this._deleteOwned = _db.prepare('DELETE FROM mailboxes WHERE public_id = ? AND account_id = ?');
    this._deleteByKey = _db.prepare('DELETE FROM mailboxes WHERE key = ?');
    this._purge = _db.prepare('DELETE FROM mailboxes WHERE expires_at <= ?');
    this._deleteByDomain = _db.prepare('DELETE FROM mailboxes WHERE domain = ?');
    this._extend = _db.prepare(`
      UPDATE mailboxes SET expires_at = max(expires_at, ?)
      WHERE key = ? AND expires_at > ? RETURNING *`);
    this._create = _db.transaction((m: NewMailbox): MailboxRow | null => {
      const address = StorageRows.addressOf(m);
      // An expired mailbox that the purge has not reached yet frees its address now.
      this._deleteExpiredAddress.run(address, m.now);
      const key = randomId();
      const publicId = m.accountId === null ? null : randomId();
      const inserted = this._insert.run(
        key,
        publicId,
        address,
        m.domain,
        m.accountId,
        m.now,
        m.expiresAt,
      );
      return inserted.changes === 0 ? null : StorageRows.newMailbox(m, key, publicId);
    });
  }

  /** The new mailbox, or null when a live mailbox already has that address. */
  create(mailbox: NewMailbox): MailboxRow | null {
    return this._create(mailbox);
  }

  findByKey(key: string): MailboxRow | null {
    const record = this._byKey.get(key);
    return record ? StorageRows.mailbox(record) : null;
  }

  findActiveByAddress(address: string, now: number): MailboxRow | null {
    const record = this._activeByAddress.get(address, now);
    return record ? StorageRows.mailbox(record) : null;
  }

  /** The account's live mailboxes, oldest first. */
  listByAccount(accountId: string, now: number): MailboxRow[] {
    return this._byAccount.all(accountId, now).map((record) => StorageRows.mailbox(record));
  }

  /** Deletes the account's mailbox with this id (and its mail); false when there is none. */
  deleteOwned(publicId: string, accountId: string): boolean {
    return this._deleted(this._deleteOwned.run(publicId, accountId).changes) > 0;
  }

  /** Deletes the mailbox of this key with its mail, freeing the address; false when there is none. */
  deleteByKey(key: string): boolean {
    return this._deleted(this._deleteByKey.run(key).changes) > 0;
  }

  /** Moves a live mailbox's end of life later; the mailbox then, or null when none is live. */
  extend(key: string, expiresAt: number, now: number): MailboxRow | null {
    const record = this._extend.get(expiresAt, key, now);
    return record ? StorageRows.mailbox(record) : null;
  }

  /** Deletes expired mailboxes with their mail; returns how many. */
  purgeExpired(now: number): number {
    return this._deleted(this._purge.run(now).changes);
  }

  deleteByDomain(domain: string): number {
    return this._deleted(this._deleteByDomain.run(domain).changes);
  }

  private _deleted(count: number): number {
    if (count > 0) walCheckpoint(this._db);
    return count;
  }
}
