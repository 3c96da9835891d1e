import type { Database } from 'better-sqlite3';
import pg from 'pg';
import { migratePostgres } from './postgres/postgres_migrations.js';

/** Tables in an order that respects their references, with the columns copied. */
const tables: { name: string; columns: string[]; booleans: string[]; order: string }[] = [
  {
    name: 'accounts',
    columns: ['id', 'issuer', 'subject', 'email', 'name', 'picture', 'fcm_token', 'created_at'],
    booleans: [],
    order: 'rowid',
  },
  {
    name: 'sessions',
    columns: ['token_hash', 'account_id', 'created_at'],
    booleans: [],
    order: 'rowid',
  },
  {
    name: 'custom_domains',
    columns: ['id', 'name', 'account_id', 'created_at'],
    booleans: [],
    order: 'created_at, rowid',
  },
  {
    name: 'mailboxes',
    columns: ['key', 'public_id', 'address', 'domain', 'account_id', 'created_at', 'expires_at'],
    booleans: [],
    order: 'created_at, rowid',
  },
  {
    name: 'emails',
    columns: [
      'id',
      'mailbox_key',
      'from_name',
      'from_address',
      'subject',
      'to_address',
      'html',
      'html_from_text',
      'text',
      'date',
      'received_at',
      'size',
      'tls',
      'authentication',
    ],
    booleans: ['html_from_text', 'tls'],
    order: 'seq',
  },
  {
    name: 'attachments',
    columns: [
      'id',
      'email_id',
      'position',
      'filename',
      'content_type',
      'inline',
      'content_id',
      'size',
      'content',
    ],
    booleans: ['inline'],
    order: 'rowid',
  },
];

export interface CopyReport {
  /** Rows copied per table. */
  rows: Record<string, number>;
}

/**
 * Copies everything the service keeps in its SQLite database into an empty PostgreSQL
 * database (migrated to the newest schema first), in one transaction: all of it, or
 * nothing. Mail keeps its order; ids, mailbox keys and session hashes stay the same, so
 * mailbox tokens and sessions stay valid when the service restarts on PostgreSQL with the
 * same token secret. A target that already holds accounts or mailboxes is refused.
 */
export async function copySqliteToPostgres(
  source: Database,
  connectionString: string,
): Promise<CopyReport> {
  const client = new pg.Client({ connectionString });
  await client.connect();
  try {
    await migratePostgres(client);
    const { rows } = await client.query<{ used: boolean }>(
      'SELECT EXISTS (SELECT 1 FROM accounts) OR EXISTS (SELECT 1 FROM mailboxes) AS used',
    );
    if (rows[0]?.used)
      throw new Error('The PostgreSQL database already holds data; copy into an empty one');
    const report: CopyReport = { rows: {} };
    await client.query('BEGIN');
    try {
      for (const table of tables) {
        const statement = source.prepare(
          `SELECT ${table.columns.join(', ')} FROM ${table.name} ORDER BY ${table.order}`,
        );
        const insert = `INSERT INTO ${table.name} (${table.columns.join(', ')}) VALUES (${table.columns
          .map((_column, index) => `$${index + 1}`)
          .join(', ')})`;
        let count = 0;
        for (const row of statement.iterate() as Iterable<Record<string, unknown>>) {
          const values = table.columns.map((column) => {
            const value = row[column];
            if (table.booleans.includes(column) && value !== null) return value === 1;
            return value;
          });
          await client.query(insert, values);
          count++;
        }
        report.rows[table.name] = count;
      }
      // Each mailbox's counts of its messages and their bytes, which deliveries keep up.
      await client.query(
        `UPDATE mailboxes m SET message_count = u.count, message_bytes = u.bytes
         FROM (SELECT mailbox_key, count(*) AS count, sum(size) AS bytes FROM emails
               GROUP BY mailbox_key) u
         WHERE m.key = u.mailbox_key`,
      );
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    }
    return report;
  } finally {
    await client.end();
  }
}
