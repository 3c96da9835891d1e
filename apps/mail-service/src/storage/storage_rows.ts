import type { AccountRow, PushTarget } from './accounts_repository.js';
import type { MailboxRow, NewMailbox } from './mailboxes_repository.js';

/** An `accounts` row as both databases return it. */
export interface AccountRecord {
  id: string;
  issuer: string;
  subject: string;
  email: string;
  name: string;
  picture: string;
  fcm_token: string;
}

/** A `mailboxes` row as both databases return it (further columns are ignored). */
export interface MailboxRecord {
  key: string;
  public_id: string | null;
  address: string;
  domain: string;
  account_id: string | null;
  created_at: number;
  expires_at: number;
}

/** What the push-target query of both stores selects. */
export interface PushTargetRecord {
  account_id: string;
  token: string;
  address: string;
  from_name: string;
  from_address: string;
  subject: string;
}

/**
 * The rows of the tables both stores share, from the databases' snake_case columns to the
 * service's objects; the SQL of each store stays its own.
 */
export class StorageRows {
  static account(r: AccountRecord): AccountRow {
    return {
      id: r.id,
      issuer: r.issuer,
      subject: r.subject,
      email: r.email,
      name: r.name,
      picture: r.picture,
      fcmToken: r.fcm_token,
    };
  }

  static mailbox(r: MailboxRecord): MailboxRow {
    return {
      key: r.key,
      publicId: r.public_id,
      address: r.address,
      domain: r.domain,
      accountId: r.account_id,
      createdAt: r.created_at,
      expiresAt: r.expires_at,
    };
  }

  static pushTarget(r: PushTargetRecord): PushTarget {
    return {
      accountId: r.account_id,
      token: r.token,
      address: r.address,
      fromName: r.from_name,
      fromAddress: r.from_address,
      subject: r.subject,
    };
  }

  /** The address a new mailbox asks for. */
  static addressOf(m: NewMailbox): string {
    return `${m.localPart}@${m.domain}`;
  }

  /** The row of a mailbox just made with these key and public id. */
  static newMailbox(m: NewMailbox, key: string, publicId: string | null): MailboxRow {
    return {
      key,
      publicId,
      address: StorageRows.addressOf(m),
      domain: m.domain,
      accountId: m.accountId,
      createdAt: m.now,
      expiresAt: m.expiresAt,
    };
  }
}
