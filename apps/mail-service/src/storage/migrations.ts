import type { Database } from 'better-sqlite3';

/**
 * Schema versions, oldest first. The database's `user_version` is the number of
 * migrations applied; each runs once, in its own transaction, in order. Never edit a
 * released migration: add a new one.
 *
 * Times are milliseconds since the epoch. Deleting an account cascades to its sessions,
 * mailboxes (and their mail) and custom domains; deleting a mailbox cascades to its mail,
 * deleting an e-mail to its attachments.
 */
export const migrations: ReadonlyArray<(db: Database) => void> = [
  (db) => {
    db.exec(`
      CREATE TABLE accounts (
        id TEXT PRIMARY KEY,
        issuer TEXT NOT NULL,
        subject TEXT NOT NULL,
        email TEXT NOT NULL,
        name TEXT NOT NULL,
        picture TEXT NOT NULL,
        fcm_token TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        UNIQUE (issuer, subject)
      );
      CREATE TABLE sessions (
        token_hash BLOB PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_by_account ON sessions(account_id);
      CREATE TABLE custom_domains (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX custom_domains_by_account ON custom_domains(account_id);
      CREATE TABLE mailboxes (
        key TEXT PRIMARY KEY,
        public_id TEXT UNIQUE,
        address TEXT NOT NULL UNIQUE,
        domain TEXT NOT NULL,
        account_id TEXT REFERENCES accounts(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX mailboxes_by_account ON mailboxes(account_id, created_at);
      CREATE INDEX mailboxes_by_expiry ON mailboxes(expires_at);
      CREATE INDEX mailboxes_by_domain ON mailboxes(domain);
      CREATE TABLE emails (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        mailbox_key TEXT NOT NULL REFERENCES mailboxes(key) ON DELETE CASCADE,
        from_name TEXT NOT NULL,
        from_address TEXT NOT NULL,
        subject TEXT NOT NULL,
        to_address TEXT NOT NULL,
        html TEXT NOT NULL,
        text TEXT NOT NULL,
        date TEXT NOT NULL,
        received_at INTEGER NOT NULL
      );
      CREATE INDEX emails_by_mailbox ON emails(mailbox_key, seq);
    `);
  },
  (db) => {
    // `size`: bytes of stored message data (text, stored HTML, attachments), summed for the
    // mailbox bounds. `html_from_text`: the HTML view is made from the text when read, so
    // text-only mail is stored once. `tls`: whether the delivering client used TLS (null for
    // mail stored before it was recorded).
    db.exec(`
      ALTER TABLE emails ADD COLUMN size INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE emails ADD COLUMN html_from_text INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE emails ADD COLUMN tls INTEGER;
      UPDATE emails SET size = length(CAST(html AS BLOB)) + length(CAST(text AS BLOB));
      CREATE TABLE attachments (
        id TEXT PRIMARY KEY,
        email_id TEXT NOT NULL REFERENCES emails(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        filename TEXT NOT NULL,
        content_type TEXT NOT NULL,
        inline INTEGER NOT NULL,
        content_id TEXT,
        size INTEGER NOT NULL,
        content BLOB NOT NULL
      );
      CREATE INDEX attachments_by_email ON attachments(email_id, position);
    `);
  },
  (db) => {
    // `authentication`: the sender check (SPF, DKIM, DMARC) made when the message arrived, as
    // JSON; null for mail stored before it was made.
    db.exec('ALTER TABLE emails ADD COLUMN authentication TEXT;');
  },
  (db) => {
    // The mailbox bounds read each e-mail's `size` at every delivery (and the oldest e-mails'
    // ids to drop). In the table `size` comes after the texts, so reading it walked through a
    // large mail's overflow pages: a mailbox of big mail made every delivery to it read
    // megabytes. This index holds what those reads need, so they never touch the rows.
    db.exec(`
      DROP INDEX emails_by_mailbox;
      CREATE INDEX emails_by_mailbox_with_size ON emails(mailbox_key, seq, size, id);
    `);
  },
  (db) => {
    // Each mailbox counts its messages and their stored bytes, as on PostgreSQL, so a
    // delivery reads its mailbox's usage from one row instead of adding up every e-mail's
    // size. Triggers keep the counts for every insert and delete, the cascades of a deleted
    // mailbox, account or domain among them.
    db.exec(`
      ALTER TABLE mailboxes ADD COLUMN message_count INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE mailboxes ADD COLUMN message_bytes INTEGER NOT NULL DEFAULT 0;
      UPDATE mailboxes SET
        message_count = (SELECT count(*) FROM emails WHERE mailbox_key = mailboxes.key),
        message_bytes = (SELECT coalesce(sum(size), 0) FROM emails WHERE mailbox_key = mailboxes.key);
      CREATE TRIGGER emails_counted AFTER INSERT ON emails BEGIN
        UPDATE mailboxes SET message_count = message_count + 1,
          message_bytes = message_bytes + NEW.size
        WHERE key = NEW.mailbox_key;
      END;
      CREATE TRIGGER emails_uncounted AFTER DELETE ON emails BEGIN
        UPDATE mailboxes SET message_count = message_count - 1,
          message_bytes = message_bytes - OLD.size
        WHERE key = OLD.mailbox_key;
      END;
    `);
  },
];
