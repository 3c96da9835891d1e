import type { Database, Statement } from 'better-sqlite3';
import { randomId } from './random_id.js';
import { walCheckpoint } from './wal_checkpoint.js';

export interface CustomDomainRow {
  id: string;
  name: string;
  accountId: string;
}

interface CustomDomainRecord {
  id: string;
  name: string;
  account_id: string;
}

function toRow(r: CustomDomainRecord): CustomDomainRow {
  return { id: r.id, name: r.name, accountId: r.account_id };
}

/** Domains that accounts attached to the service; a name belongs to one account at most. */
export class CustomDomainsRepository {
  private readonly _insert: Statement<[string, string, string, number]>;
  private readonly _byName: Statement<[string], CustomDomainRecord>;
  private readonly _byAccount: Statement<[string], CustomDomainRecord>;
  private readonly _byIdAndAccount: Statement<[string, string], CustomDomainRecord>;
  private readonly _delete: Statement<[string]>;
  private readonly _deleteMailboxes: Statement<[string]>;
  private readonly _deleteWithMailboxes: (row: CustomDomainRow) => void;

  constructor(private readonly _db: Database) {
    this._insert = _db.prepare(
      'INSERT INTO custom_domains (id, name, account_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (name) DO NOTHING',
    );
    this._byName = _db.prepare('SELECT id, name, account_id FROM custom_domains WHERE name = ?');
    this._byAccount = _db.prepare(
      'SELECT id, name, account_id FROM custom_domains WHERE account_id = ? ORDER BY created_at, rowid',
    );
    this._byIdAndAccount = _db.prepare(
      'SELECT id, name, account_id FROM custom_domains WHERE id = ? AND account_id = ?',
    );
    this._delete = _db.prepare('DELETE FROM custom_domains WHERE id = ?');
    this._deleteMailboxes = _db.prepare('DELETE FROM mailboxes WHERE domain = ?');
    this._deleteWithMailboxes = _db.transaction((row: CustomDomainRow) => {
      this._deleteMailboxes.run(row.name);
      this._delete.run(row.id);
    });
  }

  /** The new domain, or null when the name is taken (by this account or another). */
  add(name: string, accountId: string, now: number): CustomDomainRow | null {
    const id = randomId();
    return this._insert.run(id, name, accountId, now).changes > 0 ? { id, name, accountId } : null;
  }

  findByName(name: string): CustomDomainRow | null {
    const record = this._byName.get(name);
    return record ? toRow(record) : null;
  }

  listByAccount(accountId: string): CustomDomainRow[] {
    return this._byAccount.all(accountId).map(toRow);
  }

  findOwned(id: string, accountId: string): CustomDomainRow | null {
    const record = this._byIdAndAccount.get(id, accountId);
    return record ? toRow(record) : null;
  }

  /** Deletes the domain and every mailbox on it (with their mail). */
  delete(row: CustomDomainRow): void {
    this._deleteWithMailboxes(row);
    walCheckpoint(this._db);
  }
}
