import type { AccountRow, Identity, PushTarget } from './accounts_repository.js';
import type { CustomDomainRow } from './custom_domains_repository.js';
import type { AttachmentContent, Delivery, EmailRecord, StoredEmail } from './emails_repository.js';
import type { MailboxRow, NewMailbox } from './mailboxes_repository.js';

/** Accounts (one per identity-provider subject), their sessions and push tokens. */
export interface AccountsStore {
  /** The account of this identity, created on first sign-in; profile fields are refreshed. */
  upsert(identity: Identity, now: number): Promise<AccountRow>;
  findById(id: string): Promise<AccountRow | null>;
  findBySessionHash(hash: Buffer): Promise<AccountRow | null>;
  addSession(accountId: string, hash: Buffer, now: number): Promise<void>;
  setFcmToken(accountId: string, token: string): Promise<void>;
  /** The push recipient of an e-mail: null unless its mailbox belongs to an account. */
  pushTargetOf(emailId: string): Promise<PushTarget | null>;
  /** Removes a push token the push service called gone, unless a new one replaced it. */
  forgetPushToken(accountId: string, token: string): Promise<void>;
  /** Deletes the account with its sessions, mailboxes, their mail and custom domains. */
  delete(accountId: string): Promise<boolean>;
}

/** Mailboxes: one address each, alive until `expiresAt`, optionally owned by an account. */
export interface MailboxesStore {
  /** The new mailbox, or null when a live mailbox already has that address. */
  create(mailbox: NewMailbox): Promise<MailboxRow | null>;
  findByKey(key: string): Promise<MailboxRow | null>;
  findActiveByAddress(address: string, now: number): Promise<MailboxRow | null>;
  /** The account's live mailboxes, oldest first. */
  listByAccount(accountId: string, now: number): Promise<MailboxRow[]>;
  deleteOwned(publicId: string, accountId: string): Promise<boolean>;
  deleteByKey(key: string): Promise<boolean>;
  /**
   * Moves a live mailbox's end of life to `expiresAt` when that is later than its own; the
   * mailbox as it is then, or null when none of that key is live at `now`.
   */
  extend(key: string, expiresAt: number, now: number): Promise<MailboxRow | null>;
  /** Deletes expired mailboxes with their mail; returns how many. */
  purgeExpired(now: number): Promise<number>;
}

/** Received mail per mailbox, bounded per mailbox, with attachments. */
export interface EmailsStore {
  /** Every recipient's copy in one transaction, or none; the new ids in order. */
  deliver(deliveries: Delivery[], now: number): Promise<string[]>;
  listByMailbox(mailboxKey: string): Promise<EmailRecord[]>;
  listIds(mailboxKey: string): Promise<string[]>;
  /** The mailbox's mail as stored, oldest first, all read from one consistent snapshot. */
  listStored(mailboxKey: string): Promise<StoredEmail[]>;
  findStored(mailboxKey: string, id: string): Promise<StoredEmail | null>;
  findAttachment(
    mailboxKey: string,
    emailId: string,
    attachmentId: string,
  ): Promise<AttachmentContent | null>;
  deleteById(id: string): Promise<boolean>;
}

/** Domains that accounts attached to the service; a name belongs to one account at most. */
export interface CustomDomainsStore {
  /** The new domain, or null when the name is taken. */
  add(name: string, accountId: string, now: number): Promise<CustomDomainRow | null>;
  findByName(name: string): Promise<CustomDomainRow | null>;
  listByAccount(accountId: string): Promise<CustomDomainRow[]>;
  findOwned(id: string, accountId: string): Promise<CustomDomainRow | null>;
  /** Deletes the domain and every mailbox on it (with their mail). */
  delete(row: CustomDomainRow): Promise<void>;
}

/**
 * Everything the service keeps, behind one asynchronous interface with two implementations:
 * SQLite in the data directory (`SqliteMailStorage`, the default) and PostgreSQL
 * (`PostgresMailStorage`, chosen by `DATABASE_URL=postgres://…`), held to the same
 * behaviour by one contract suite.
 */
export interface MailStorage {
  readonly kind: 'sqlite' | 'postgres';
  readonly accounts: AccountsStore;
  readonly mailboxes: MailboxesStore;
  readonly emails: EmailsStore;
  readonly customDomains: CustomDomainsStore;
  /** Resolves once the database has answered a trivial query (for the readiness check). */
  ping(): Promise<void>;
  close(): Promise<void>;
}
