import type { Database, Statement } from 'better-sqlite3';
import { randomId } from './random_id.js';
import { StorageRows, type AccountRecord, type PushTargetRecord } from './storage_rows.js';
import { walCheckpoint } from './wal_checkpoint.js';

export interface AccountRow {
  id: string;
  issuer: string;
  subject: string;
  email: string;
  name: string;
  picture: string;
  fcmToken: string;
}

/** Who gets a push for an e-mail: the owner of its mailbox, with its registered push token. */
export interface PushTarget {
  accountId: string;
  /** The account's push token; empty (or "none") when it registered none. */
  token: string;
  address: string;
  fromName: string;
  fromAddress: string;
  subject: string;
}

export interface Identity {
  issuer: string;
  subject: string;
  email: string;
  name: string;
  picture: string;
}

/** Accounts (one per identity-provider subject), their sessions and push tokens. */
export class AccountsRepository {
  private readonly _upsert: Statement<[string, string, string, string, string, string, number]>;
  private readonly _byIdentity: Statement<[string, string], AccountRecord>;
  private readonly _byId: Statement<[string], AccountRecord>;
  private readonly _bySession: Statement<[Buffer], AccountRecord>;
  private readonly _addSession: Statement<[Buffer, string, number]>;
  private readonly _setFcm: Statement<[string, string]>;
  private readonly _delete: Statement<[string]>;
  private readonly _pushTarget: Statement<[string], PushTargetRecord>;
  private readonly _forgetPushToken: Statement<[string, string]>;

  constructor(private readonly _db: Database) {
    this._upsert = _db.prepare(`
      INSERT INTO accounts (id, issuer, subject, email, name, picture, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)
      ON CONFLICT (issuer, subject) DO UPDATE SET
        email = excluded.email, name = excluded.name, picture = excluded.picture`);
    this._byIdentity = _db.prepare('SELECT * FROM accounts WHERE issuer = ? AND subject = ?');
    this._byId = _db.prepare('SELECT * FROM accounts WHERE id = ?');
    this._bySession = _db.prepare(
      'SELECT accounts.* FROM sessions JOIN accounts ON accounts.id = sessions.account_id WHERE token_hash = ?',
    );
    this._addSession = _db.prepare(
      'INSERT INTO sessions (token_hash, account_id, created_at) VALUES (?, ?, ?)',
    );
    this._setFcm = _db.prepare('UPDATE accounts SET fcm_token = ? WHERE id = ?');
    this._delete = _db.prepare('DELETE FROM accounts WHERE id = ?');
    this._pushTarget = _db.prepare(`
      SELECT a.id AS account_id, a.fcm_token AS token, m.address, e.from_name, e.from_address, e.subject
      FROM emails e JOIN mailboxes m ON m.key = e.mailbox_key JOIN accounts a ON a.id = m.account_id
      WHERE e.id = ?`);
    this._forgetPushToken = _db.prepare(
      "UPDATE accounts SET fcm_token = '' WHERE id = ? AND fcm_token = ?",
    );
  }

  /** The account of this identity, created on first sign-in; profile fields are refreshed. */
  upsert(identity: Identity, now: number): AccountRow {
    this._upsert.run(
      randomId(),
      identity.issuer,
      identity.subject,
      identity.email,
      identity.name,
      identity.picture,
      now,
    );
    const record = this._byIdentity.get(identity.issuer, identity.subject);
    if (!record) throw new Error('Account vanished after upsert');
    return StorageRows.account(record);
  }

  findById(id: string): AccountRow | null {
    const record = this._byId.get(id);
    return record ? StorageRows.account(record) : null;
  }

  findBySessionHash(hash: Buffer): AccountRow | null {
    const record = this._bySession.get(hash);
    return record ? StorageRows.account(record) : null;
  }

  addSession(accountId: string, hash: Buffer, now: number): void {
    this._addSession.run(hash, accountId, now);
  }

  setFcmToken(accountId: string, token: string): void {
    this._setFcm.run(token, accountId);
  }

  /** The push recipient of an e-mail: null unless its mailbox belongs to an account. */
  pushTargetOf(emailId: string): PushTarget | null {
    const record = this._pushTarget.get(emailId);
    return record ? StorageRows.pushTarget(record) : null;
  }

  /** Removes a push token the push service called gone, unless a new one replaced it. */
  forgetPushToken(accountId: string, token: string): void {
    this._forgetPushToken.run(accountId, token);
  }

  /** Deletes the account with its sessions, mailboxes, their mail and custom domains. */
  delete(accountId: string): boolean {
    const deleted = this._delete.run(accountId).changes > 0;
    if (deleted) walCheckpoint(this._db);
    return deleted;
  }
}
