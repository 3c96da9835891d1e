import type { ClientBase } from 'pg';
import { versionsToApply } from '../schema_versions.js';

/**
 * Schema versions of the PostgreSQL storage, oldest first; the same tables and rules as the
 * SQLite schema (times in milliseconds since the epoch, deletes cascading from accounts to
 * sessions, mailboxes and custom domains, from mailboxes to mail, from mail to attachments).
 * `schema_migrations` lists the versions applied; each runs once, in its own transaction,
 * while an advisory lock keeps other instances from migrating at the same time. Never edit a
 * released migration: add a new one.
 */
export const postgresMigrations: readonly string[] = [
  `
  CREATE TABLE accounts (
    id TEXT PRIMARY KEY,
    issuer TEXT NOT NULL,
    subject TEXT NOT NULL,
    email TEXT NOT NULL,
    name TEXT NOT NULL,
    picture TEXT NOT NULL,
    fcm_token TEXT NOT NULL DEFAULT '',
    created_at BIGINT NOT NULL,
    UNIQUE (issuer, subject)
  );
  CREATE TABLE sessions (
    token_hash BYTEA PRIMARY KEY,
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX sessions_by_account ON sessions(account_id);
  CREATE TABLE custom_domains (
    seq BIGSERIAL UNIQUE,
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX custom_domains_by_account ON custom_domains(account_id);
  CREATE TABLE mailboxes (
    seq BIGSERIAL UNIQUE,
    key TEXT PRIMARY KEY,
    public_id TEXT UNIQUE,
    address TEXT NOT NULL UNIQUE,
    domain TEXT NOT NULL,
    account_id TEXT REFERENCES accounts(id) ON DELETE CASCADE,
    created_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL
  );
  CREATE INDEX mailboxes_by_account ON mailboxes(account_id, created_at);
  CREATE INDEX mailboxes_by_expiry ON mailboxes(expires_at);
  CREATE INDEX mailboxes_by_domain ON mailboxes(domain);
  CREATE TABLE emails (
    seq BIGSERIAL PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    mailbox_key TEXT NOT NULL REFERENCES mailboxes(key) ON DELETE CASCADE,
    from_name TEXT NOT NULL,
    from_address TEXT NOT NULL,
    subject TEXT NOT NULL,
    to_address TEXT NOT NULL,
    html TEXT NOT NULL,
    html_from_text BOOLEAN NOT NULL,
    text TEXT NOT NULL,
    date TEXT NOT NULL,
    received_at BIGINT NOT NULL,
    size BIGINT NOT NULL,
    tls BOOLEAN
  );
  CREATE INDEX emails_by_mailbox ON emails(mailbox_key, seq);
  CREATE TABLE attachments (
    id TEXT PRIMARY KEY,
    email_id TEXT NOT NULL REFERENCES emails(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    filename TEXT NOT NULL,
    content_type TEXT NOT NULL,
    inline BOOLEAN NOT NULL,
    content_id TEXT,
    size BIGINT NOT NULL,
    content BYTEA NOT NULL
  );
  CREATE INDEX attachments_by_email ON attachments(email_id, position);
  `,
  // Each mailbox counts its messages and their stored bytes, so that a delivery checks the
  // bounds and takes its place in one statement: deliveries add to the counts themselves,
  // every delete of mail (one e-mail, the oldest dropped, a mailbox's cascade) takes away
  // through the trigger.
  `
  ALTER TABLE mailboxes
    ADD COLUMN message_count INTEGER NOT NULL DEFAULT 0,
    ADD COLUMN message_bytes BIGINT NOT NULL DEFAULT 0;
  UPDATE mailboxes m SET message_count = u.count, message_bytes = u.bytes
  FROM (SELECT mailbox_key, count(*) AS count, sum(size) AS bytes FROM emails GROUP BY mailbox_key) u
  WHERE m.key = u.mailbox_key;
  CREATE FUNCTION emails_deleted() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    UPDATE mailboxes m
    SET message_count = m.message_count - g.count, message_bytes = m.message_bytes - g.bytes
    FROM (SELECT mailbox_key, count(*) AS count, sum(size) AS bytes FROM gone GROUP BY mailbox_key) g
    WHERE m.key = g.mailbox_key;
    RETURN NULL;
  END
  $$;
  CREATE TRIGGER emails_deleted AFTER DELETE ON emails
    REFERENCING OLD TABLE AS gone FOR EACH STATEMENT EXECUTE FUNCTION emails_deleted();
  `,
  // The sender check (SPF, DKIM, DMARC) made when the message arrived, as JSON text (the
  // same text as in SQLite); null for mail stored before it was made.
  `
  ALTER TABLE emails ADD COLUMN authentication TEXT;
  `,
  // The same index as SQLite's (which needs it so that the bounds never read the rows).
  `
  DROP INDEX emails_by_mailbox;
  CREATE INDEX emails_by_mailbox_with_size ON emails(mailbox_key, seq, size, id);
  `,
];

/** Key of the advisory lock held while migrating. */
const migrationLock = 0x6d61696c; // "mail"

/** Brings the schema to the newest version; refuses a database of a newer one. */
export async function migratePostgres(client: ClientBase): Promise<void> {
  await client.query('SELECT pg_advisory_lock($1)', [migrationLock]);
  try {
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)',
    );
    const { rows } = await client.query<{ version: number | null }>(
      'SELECT max(version) AS version FROM schema_migrations',
    );
    const current = rows[0]?.version ?? 0;
    for (const version of versionsToApply(current, postgresMigrations.length)) {
      await client.query('BEGIN');
      try {
        await client.query(postgresMigrations[version] ?? '');
        await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
          version + 1,
          Date.now(),
        ]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [migrationLock]);
  }
}
