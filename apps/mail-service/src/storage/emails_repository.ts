import type { Database, Statement } from 'better-sqlite3';
import { randomId } from './random_id.js';

/** An e-mail as the API shows it. */
export interface EmailRecord {
  id: string;
  from: { name: string; address: string };
  subject: string;
  to: string;
  html: string;
  text: string;
  /** ISO-8601 in UTC, e.g. 2024-05-01T10:00:00.000Z. */
  date: string;
}

export type NewEmail = Omit<EmailRecord, 'id'>;

interface EmailDbRecord {
  id: string;
  from_name: string;
  from_address: string;
  subject: string;
  to_address: string;
  html: string;
  text: string;
  date: string;
}

function toRecord(r: EmailDbRecord): EmailRecord {
  return {
    id: r.id,
    from: { name: r.from_name, address: r.from_address },
    subject: r.subject,
    to: r.to_address,
    html: r.html,
    text: r.text,
    date: r.date,
  };
}

/** Received mail, kept per mailbox in arrival order. */
export class EmailsRepository {
  private readonly _insert: Statement<
    [string, string, string, string, string, string, string, string, string, number]
  >;
  private readonly _byMailbox: Statement<[string], EmailDbRecord>;
  private readonly _delete: Statement<[string]>;

  constructor(db: Database) {
    this._insert = db.prepare(`
      INSERT INTO emails (id, mailbox_key, from_name, from_address, subject, to_address, html, text, date, received_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    this._byMailbox = db.prepare(
      'SELECT id, from_name, from_address, subject, to_address, html, text, date FROM emails WHERE mailbox_key = ? ORDER BY seq',
    );
    this._delete = db.prepare('DELETE FROM emails WHERE id = ?');
  }

  /** Stores one e-mail in the mailbox and returns its new random id. */
  insert(mailboxKey: string, email: NewEmail, now: number): string {
    const id = randomId();
    this._insert.run(
      id,
      mailboxKey,
      email.from.name,
      email.from.address,
      email.subject,
      email.to,
      email.html,
      email.text,
      email.date,
      now,
    );
    return id;
  }

  /** The mailbox's mail, oldest first. */
  listByMailbox(mailboxKey: string): EmailRecord[] {
    return this._byMailbox.all(mailboxKey).map(toRecord);
  }

  deleteById(id: string): boolean {
    return this._delete.run(id).changes > 0;
  }
}
