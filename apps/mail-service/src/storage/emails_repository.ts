import type { Database, Statement } from 'better-sqlite3';
import { textToHtml } from '../mail/text_to_html.js';
import { AuthenticationColumn } from './authentication_column.js';
import type { QueuedOutcome } from './commit_queue.js';
import { MailboxRoom } from './mailbox_room.js';
import { randomId } from './random_id.js';
import { walCheckpoint } from './wal_checkpoint.js';

/** An attachment as the e-mail object lists it (the bytes are fetched on their own). */
export interface AttachmentInfo {
  id: string;
  filename: string;
  contentType: string;
  size: number;
  /** Shown inside the message (a `cid:` picture) rather than offered as a file. */
  inline: boolean;
  /** The Content-ID without angle brackets, which `cid:` links in the HTML name. */
  contentId: string | null;
}

/** What the check of the sender found when the message arrived. */
export interface MailAuthentication {
  /**
   * DMARC verdict for the From domain: `pass` only when SPF or a DKIM signature passed for a
   * domain aligned with it; `none` when the domain publishes no policy (or the message names
   * no single From domain); `temperror` when DNS failed or the check ran out of time.
   */
  dmarc: 'pass' | 'fail' | 'none' | 'temperror';
  /** The From domain the verdict is about, lower case; empty when there is none. */
  domain: string;
  /** SPF verdict for the client address and the MAIL FROM (for the null sender, HELO) domain. */
  spf: string;
  /** Domains whose DKIM signature passed. */
  dkim: string[];
  /** The policy the domain's DMARC record asks for, when it has one. */
  policy?: 'none' | 'quarantine' | 'reject';
}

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
  /** Whether the delivering SMTP client used TLS; absent for mail stored before it was kept. */
  tls?: boolean;
  /** The sender check at delivery; absent for mail stored before it was made, or without it. */
  authentication?: MailAuthentication;
  attachments: AttachmentInfo[];
}

/** An e-mail as stored: `html` is empty when `htmlFromText` says to make it from the text. */
export type StoredEmail = EmailRecord & { htmlFromText: boolean };

export interface NewAttachment {
  filename: string;
  contentType: string;
  inline: boolean;
  contentId: string | null;
  content: Buffer;
}

/** One recipient's copy of a delivered message. */
export interface NewEmail {
  from: { name: string; address: string };
  subject: string;
  to: string;
  /** The HTML body; empty with `htmlFromText`, which makes it from the text when read. */
  html: string;
  htmlFromText: boolean;
  text: string;
  date: string;
  tls: boolean;
  authentication?: MailAuthentication;
  attachments: NewAttachment[];
}

export interface Delivery {
  mailboxKey: string;
  email: NewEmail;
}

/** One message's copies, as `deliver` takes them. */
export interface DeliveryRequest {
  deliveries: Delivery[];
  now: number;
}

export interface AttachmentContent {
  filename: string;
  contentType: string;
  content: Buffer;
}

export interface MailboxBounds {
  maxMessages: number;
  maxBytes: number;
}

interface EmailDbRecord {
  id: string;
  from_name: string;
  from_address: string;
  subject: string;
  to_address: string;
  html: string;
  html_from_text: number;
  text: string;
  date: string;
  tls: number | null;
  authentication: string | null;
}

interface AttachmentDbRecord {
  email_id: string;
  id: string;
  filename: string;
  content_type: string;
  size: number;
  inline: number;
  content_id: string | null;
}

function toAttachmentInfo(a: AttachmentDbRecord): AttachmentInfo {
  return {
    id: a.id,
    filename: a.filename,
    contentType: a.content_type,
    size: a.size,
    inline: a.inline === 1,
    contentId: a.content_id,
  };
}

function toRecord(r: EmailDbRecord, attachments: AttachmentInfo[]): EmailRecord {
  return {
    id: r.id,
    from: { name: r.from_name, address: r.from_address },
    subject: r.subject,
    to: r.to_address,
    html: r.html_from_text ? textToHtml(r.text) : r.html,
    text: r.text,
    date: r.date,
    ...(r.tls === null ? {} : { tls: r.tls === 1 }),
    ...AuthenticationColumn.read(r.authentication),
    attachments,
  };
}

function toStored(r: EmailDbRecord, attachments: AttachmentInfo[]): StoredEmail {
  return {
    id: r.id,
    from: { name: r.from_name, address: r.from_address },
    subject: r.subject,
    to: r.to_address,
    html: r.html,
    htmlFromText: r.html_from_text === 1,
    text: r.text,
    date: r.date,
    ...(r.tls === null ? {} : { tls: r.tls === 1 }),
    ...AuthenticationColumn.read(r.authentication),
    attachments,
  };
}

/**
 * Received mail, kept per mailbox in arrival order, with its attachments. Every mailbox is
 * bounded in message count and stored bytes: a delivery first removes the mailbox's oldest
 * mail until the new message fits, and the new message itself is always kept.
 */
export class EmailsRepository {
  private readonly _insert: Statement<
    [
      string,
      string,
      string,
      string,
      string,
      string,
      string,
      number,
      string,
      string,
      number,
      number,
      number,
      string | null,
    ]
  >;
  private readonly _insertAttachment: Statement<
    [string, string, number, string, string, number, string | null, number, Buffer]
  >;
  private readonly _usage: Statement<[string], { count: number; bytes: number }>;
  private readonly _oldest: Statement<[string, number], { id: string; size: number }>;
  private readonly _byMailbox: Statement<[string], EmailDbRecord>;
  private readonly _idsByMailbox: Statement<[string], string>;
  private readonly _byIdInMailbox: Statement<[string, string], EmailDbRecord>;
  private readonly _attachmentsByMailbox: Statement<[string], AttachmentDbRecord>;
  private readonly _attachmentsByEmail: Statement<[string], AttachmentDbRecord>;
  private readonly _attachment: Statement<
    [string, string, string],
    { filename: string; content_type: string; content: Buffer }
  >;
  private readonly _delete: Statement<[string]>;
  private readonly _listStored: (mailboxKey: string) => StoredEmail[];
  private readonly _deliver: (deliveries: Delivery[], now: number) => string[];
  private readonly _deliverTogether: (messages: DeliveryRequest[]) => QueuedOutcome<string[]>[];

  /** Mail dropped for the bounds by the delivery under way. */
  private _evicted = 0;

  constructor(
    private readonly _db: Database,
    private readonly _bounds: MailboxBounds,
    /** Told how many old e-mails a committed delivery dropped for the bounds (the metrics). */
    private readonly _onEvicted: (count: number) => void = () => undefined,
  ) {
    this._insert = _db.prepare(`
      INSERT INTO emails (id, mailbox_key, from_name, from_address, subject, to_address, html,
        html_from_text, text, date, received_at, size, tls, authentication)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    this._insertAttachment = _db.prepare(`
      INSERT INTO attachments (id, email_id, position, filename, content_type, inline, content_id,
        size, content)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    // Kept up by triggers on every insert and delete of mail.
    this._usage = _db.prepare(
      'SELECT message_count AS count, message_bytes AS bytes FROM mailboxes WHERE key = ?',
    );
    this._oldest = _db.prepare(
      'SELECT id, size FROM emails WHERE mailbox_key = ? ORDER BY seq LIMIT ?',
    );
    this._byMailbox = _db.prepare(`
      SELECT id, from_name, from_address, subject, to_address, html, html_from_text, text, date, tls,
        authentication
      FROM emails WHERE mailbox_key = ? ORDER BY seq`);
    this._idsByMailbox = _db
      .prepare<[string], string>('SELECT id FROM emails WHERE mailbox_key = ? ORDER BY seq')
      .pluck();
    this._byIdInMailbox = _db.prepare(`
      SELECT id, from_name, from_address, subject, to_address, html, html_from_text, text, date, tls,
        authentication
      FROM emails WHERE id = ? AND mailbox_key = ?`);
    this._attachmentsByEmail = _db.prepare(`
      SELECT email_id, id, filename, content_type, size, inline, content_id
      FROM attachments WHERE email_id = ? ORDER BY position`);
    this._attachmentsByMailbox = _db.prepare(`
      SELECT a.email_id, a.id, a.filename, a.content_type, a.size, a.inline, a.content_id
      FROM attachments a JOIN emails e ON e.id = a.email_id
      WHERE e.mailbox_key = ? ORDER BY a.email_id, a.position`);
    this._attachment = _db.prepare(`
      SELECT a.filename, a.content_type, a.content
      FROM attachments a JOIN emails e ON e.id = a.email_id
      WHERE a.id = ? AND a.email_id = ? AND e.mailbox_key = ?`);
    this._delete = _db.prepare('DELETE FROM emails WHERE id = ?');
    this._listStored = _db.transaction((mailboxKey: string) => {
      const attachments = this._attachmentsOf(mailboxKey);
      return this._byMailbox
        .all(mailboxKey)
        .map((record) => toStored(record, attachments.get(record.id) ?? []));
    });
    this._deliver = _db.transaction((deliveries: Delivery[], now: number) =>
      deliveries.map((delivery) => this._store(delivery, now)),
    );
    this._deliverTogether = _db.transaction((messages: DeliveryRequest[]) =>
      messages.map(({ deliveries, now }): QueuedOutcome<string[]> => {
        const evicted = this._evicted;
        try {
          // Nested: a savepoint of its own, undone alone when one of its copies fails.
          return { ok: true, value: this._deliver(deliveries, now) };
        } catch (error) {
          this._evicted = evicted;
          // SQLite gave up the whole transaction (it may for a full disk or an I/O error):
          // the messages before this one are gone with it, so the group fails as one.
          if (!_db.inTransaction) throw error;
          return { ok: false, error };
        }
      }),
    );
  }

  /**
   * Several messages in one transaction, each stored for all its recipients or for none: a
   * message whose copy fails is refused alone (its outcome is the error), the others are
   * kept. Throws, keeping none of them, when the transaction as a whole fails (the commit
   * among them). Returns each message's outcome, in order, once committed.
   */
  deliverTogether(messages: DeliveryRequest[]): QueuedOutcome<string[]>[] {
    this._evicted = 0;
    const outcomes = this._deliverTogether(messages);
    if (this._evicted > 0) this._onEvicted(this._evicted);
    return outcomes;
  }

  /**
   * Stores every recipient's copy in one transaction: all of them, or (when any write
   * fails) none. Returns the new e-mail ids in the order of `deliveries`.
   */
  deliver(deliveries: Delivery[], now: number): string[] {
    this._evicted = 0;
    const ids = this._deliver(deliveries, now);
    if (this._evicted > 0) this._onEvicted(this._evicted);
    return ids;
  }

  /** Stores one e-mail in the mailbox and returns its new random id. */
  insert(mailboxKey: string, email: NewEmail, now: number): string {
    const [id] = this.deliver([{ mailboxKey, email }], now);
    if (id === undefined) throw new Error('Delivery stored nothing');
    return id;
  }

  private _store({ mailboxKey, email }: Delivery, now: number): string {
    const size = MailboxRoom.storedSize(email);
    this._makeRoom(mailboxKey, size);
    const id = randomId();
    this._insert.run(
      id,
      mailboxKey,
      email.from.name,
      email.from.address,
      email.subject,
      email.to,
      email.html,
      email.htmlFromText ? 1 : 0,
      email.text,
      email.date,
      now,
      size,
      email.tls ? 1 : 0,
      AuthenticationColumn.write(email.authentication),
    );
    email.attachments.forEach((attachment, position) => {
      this._insertAttachment.run(
        randomId(),
        id,
        position,
        attachment.filename,
        attachment.contentType,
        attachment.inline ? 1 : 0,
        attachment.contentId,
        attachment.content.length,
        attachment.content,
      );
    });
    return id;
  }

  /** Removes the mailbox's oldest mail until one more message of `size` bytes fits. */
  private _makeRoom(mailboxKey: string, size: number): void {
    const usage = this._usage.get(mailboxKey) ?? { count: 0, bytes: 0 };
    if (MailboxRoom.fits(usage, size, this._bounds)) return;
    // Read only as far as needed: usually one row of a full mailbox.
    const oldest = this._oldest.iterate(mailboxKey, usage.count);
    for (const id of MailboxRoom.oldestToDrop(usage, size, this._bounds, oldest)) {
      this._delete.run(id);
      this._evicted++;
    }
  }

  /** The attachments of the mailbox's mail, by e-mail id, in position order. */
  private _attachmentsOf(mailboxKey: string): Map<string, AttachmentInfo[]> {
    const attachments = new Map<string, AttachmentInfo[]>();
    for (const a of this._attachmentsByMailbox.iterate(mailboxKey)) {
      const list = attachments.get(a.email_id) ?? [];
      list.push(toAttachmentInfo(a));
      attachments.set(a.email_id, list);
    }
    return attachments;
  }

  /** The mailbox's mail, oldest first. */
  listByMailbox(mailboxKey: string): EmailRecord[] {
    const attachments = this._attachmentsOf(mailboxKey);
    return this._byMailbox
      .all(mailboxKey)
      .map((record) => toRecord(record, attachments.get(record.id) ?? []));
  }

  /**
   * The mailbox's mail as stored (see `findStored`), oldest first, read in one transaction so
   * that the e-mails and their attachments are of one moment.
   */
  listStored(mailboxKey: string): StoredEmail[] {
    return this._listStored(mailboxKey);
  }

  /** The ids of the mailbox's mail, oldest first: to read a large inbox one e-mail at a time. */
  listIds(mailboxKey: string): string[] {
    return this._idsByMailbox.all(mailboxKey);
  }

  /**
   * One e-mail of the mailbox as stored, or null when it is not (or no longer) there: with
   * `htmlFromText` its `html` is empty and the HTML view is to be made from the text.
   */
  findStored(mailboxKey: string, id: string): StoredEmail | null {
    const r = this._byIdInMailbox.get(id, mailboxKey);
    return r ? toStored(r, this._attachmentsByEmail.all(id).map(toAttachmentInfo)) : null;
  }

  /** One attachment's bytes, when it belongs to that e-mail of that mailbox. */
  findAttachment(
    mailboxKey: string,
    emailId: string,
    attachmentId: string,
  ): AttachmentContent | null {
    const record = this._attachment.get(attachmentId, emailId, mailboxKey);
    return record
      ? { filename: record.filename, contentType: record.content_type, content: record.content }
      : null;
  }

  /** Deletes the e-mail with its attachments, leaving no copy of them in the journal. */
  deleteById(id: string): boolean {
    const deleted = this._delete.run(id).changes > 0;
    if (deleted) walCheckpoint(this._db);
    return deleted;
  }
}
