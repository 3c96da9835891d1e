import type { StoredMail as StoredMailRow } from '../../events/mail_stored_notifier.js';
import { PostgresMailNotifier } from '../../events/postgres_mail_notifier.js';
import pg, { type Pool, type PoolClient, type QueryResultRow } from 'pg';
import { textToHtml } from '../../mail/text_to_html.js';
import type { Identity } from '../accounts_repository.js';
import type { CustomDomainRow } from '../custom_domains_repository.js';
import type {
  AttachmentContent,
  AttachmentInfo,
  Delivery,
  EmailRecord,
  MailboxBounds,
  NewEmail,
  StoredEmail,
} from '../emails_repository.js';
import type {
  AccountsStore,
  CustomDomainsStore,
  EmailsStore,
  MailboxesStore,
  MailStorage,
} from '../mail_storage.js';
import { AuthenticationColumn } from '../authentication_column.js';
import { MailboxRoom } from '../mailbox_room.js';
import type { NewMailbox } from '../mailboxes_repository.js';
import { randomId } from '../random_id.js';
import {
  StorageRows,
  type AccountRecord,
  type MailboxRecord,
  type PushTargetRecord,
} from '../storage_rows.js';
import { storageFailure } from '../storage_failure.js';
import { migratePostgres } from './postgres_migrations.js';

/** Type id of BIGINT, which `pg` hands out as text unless told otherwise. */
const int8Oid = 20;

/** BIGINT columns (times, sizes, sequence numbers) as numbers; all stay below 2^53. */
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    // Without this, sums would go wrong silently: "8000" + 4000 gives the text "80004000" instead
    // of 12000.
    if (oid === int8Oid) return Number;
    // Other column types keep the parser `pg` would normally use.
    const parse: unknown = pg.types.getTypeParser(oid, format ?? 'text');
    return parse;
  }) as pg.CustomTypesConfig['getTypeParser'],
};

interface EmailDb {
  id: string;
  from_name: string;
  from_address: string;
  subject: string;
  to_address: string;
  html: string;
  html_from_text: boolean;
  text: string;
  date: string;
  tls: boolean | null;
  authentication: string | null;
}

interface AttachmentDb {
  /**
   * Lets rows fetched for a whole mailbox be grouped by the e-mail they belong to.
   */
  email_id: string;
  id: string;
  filename: string;
  content_type: string;
  size: number;
  inline: boolean;
  content_id: string | null;
}

const toAttachmentInfo = (a: AttachmentDb): AttachmentInfo => ({
  id: a.id,
  filename: a.filename,
  contentType: a.content_type,
  size: a.size,
  inline: a.inline,
  contentId: a.content_id,
});

const toStored = (r: EmailDb, attachments: AttachmentInfo[]): StoredEmail => ({
  id: r.id,
  from: { name: r.from_name, address: r.from_address },
  subject: r.subject,
  to: r.to_address,
  html: r.html,
  htmlFromText: r.html_from_text,
  text: r.text,
  date: r.date,
  ...(r.tls === null ? {} : { tls: r.tls }),
  ...AuthenticationColumn.read(r.authentication),
  attachments,
});

const mailboxColumns = 'key, public_id, address, domain, account_id, created_at, expires_at';
const emailColumns =
  'id, from_name, from_address, subject, to_address, html, html_from_text, text, date, tls, authentication';
/**
 * The `content` column is left out on purpose, so listing mail does not load the attachment bytes.
 */
const attachmentColumns = 'email_id, id, filename, content_type, size, inline, content_id';

export interface PostgresStorageOptions {
  connectionString: string;
  bounds: MailboxBounds;
  /** Connections in the pool. */
  maxConnections?: number;
  /** Told how many old e-mails a committed delivery dropped for the bounds (the metrics). */
  onEvicted?: (count: number) => void;
}

/**
 * The PostgreSQL implementation of `MailStorage`: plain SQL over a `pg` connection pool,
 * the schema brought up to date by versioned migrations at open. Several service instances
 * may share one database: deliveries to one mailbox are serialised by a row lock on the
 * mailbox, so its bounds hold under concurrent deliveries, and unique constraints keep
 * addresses and names unique under concurrent creates.
 */
export class PostgresMailStorage implements MailStorage {
  readonly kind = 'postgres';
  readonly accounts: AccountsStore;
  readonly mailboxes: MailboxesStore;
  readonly emails: EmailsStore;
  readonly customDomains: CustomDomainsStore;

  private constructor(
    readonly pool: Pool,
    private readonly _bounds: MailboxBounds,
    private readonly _onEvicted: (count: number) => void = () => undefined,
  ) {
    this.accounts = this._accounts();
    this.mailboxes = this._mailboxes();
    this.emails = this._emails();
    this.customDomains = this._customDomains();
  }

  static async open(options: PostgresStorageOptions): Promise<PostgresMailStorage> {
    const pool = new pg.Pool({
      connectionString: options.connectionString,
      max: options.maxConnections ?? 10,
      types,
    });
    // A connection that breaks (the server restarting, a backend terminated) must not crash the
    // process. The pool listens for errors on idle connections only; this listener stays on each
    // connection for its whole life, checked out included, so a break in the middle of a
    // transaction fails that transaction's statement and nothing else.
    pool.on('error', () => undefined);
    pool.on('connect', (client) => {
      client.on('error', () => undefined);
    });
    try {
      const client = await pool.connect();
      try {
        await migratePostgres(client);
      } finally {
        client.release();
      }
    } catch (error) {
      await pool.end();
      throw error;
    }
    return new PostgresMailStorage(pool, options.bounds, options.onEvicted);
  }

  async ping(): Promise<void> {
    await this.pool.query('SELECT 1');
  }

  close(): Promise<void> {
    return this.pool.end();
  }

  /** The first half of the advisory lock the purge takes (the second names the schema). */
  static readonly purgeLockKey = 0x62786d70;

  /** Those of `keys` that name an existing mailbox. */
  async existingMailboxKeys(keys: string[]): Promise<string[]> {
    // The whole array is bound as one parameter, so an empty list is valid and matches nothing.
    // The order of the result is not tied to the order of `keys`.
    const rows = await this._rows<{ key: string }>(
      'SELECT key FROM mailboxes WHERE key = ANY($1)',
      [keys],
    );
    return rows.map((row) => row.key);
  }

  /** The sequence number of the newest e-mail (as text: it is a bigint), "0" when none. */
  async lastEmailSeq(): Promise<string> {
    // The cast to text bypasses the BIGINT parser above, and `emailsAfter` casts the value back,
    // so it never passes through a JavaScript number. The maximum covers the mail still stored in
    // all mailboxes, and "0" sorts before the first e-mail.
    const [row] = await this._rows<{ seq: string }>(
      'SELECT coalesce(max(seq), 0)::text AS seq FROM emails',
    );
    return row?.seq ?? '0';
  }

  /** The e-mails of these mailboxes after sequence number `seq`, oldest first. */
  async emailsAfter(seq: string, keys: string[]): Promise<StoredMailRow[]> {
    // The lower bound is exclusive: "7" returns mail from number 8 on. One call returns at most
    // 10000 rows, the oldest ones.
    return (
      await this._rows<{ id: string; mailbox_key: string }>(
        'SELECT id, mailbox_key FROM emails WHERE seq > $1::bigint AND mailbox_key = ANY($2) ORDER BY seq LIMIT 10000',
        [seq, keys],
      )
    ).map((row) => ({ mailboxKey: row.mailbox_key, emailId: row.id }));
  }

  /**
   * The type parameter only labels the rows; nothing checks it against the SQL. Successive calls
   * may use different connections and are not atomic together.
   */
  private async _rows<R extends QueryResultRow>(sql: string, values: unknown[] = []): Promise<R[]> {
    return (await this.pool.query<R>(sql, values)).rows;
  }

  /**
   * A statement of the delivery path, prepared on each pooled connection the first time it
   * runs there, so that PostgreSQL parses and plans it once per connection instead of on
   * every call (which took more of its time than carrying the statement out). It names its
   * columns, so a column added by a later migration does not change what it returns.
   */
  private async _prepared<R extends QueryResultRow>(
    name: string,
    text: string,
    values: unknown[],
    run: Pool | PoolClient = this.pool,
  ): Promise<R[]> {
    return (await run.query<R>({ name, text, values })).rows;
  }

  /**
   * For a DELETE this is the number of rows the statement itself removed, without rows removed by
   * cascades.
   */
  private async _count(sql: string, values: unknown[]): Promise<number> {
    return (await this.pool.query(sql, values)).rowCount ?? 0;
  }

  private async _transaction<T>(
    work: (client: PoolClient) => Promise<T>,
    onClient?: (client: PoolClient) => void,
  ): Promise<T> {
    const client = await this.pool.connect();
    onClient?.(client);
    // A connection whose rollback fails is broken: it leaves the pool instead of going back.
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch((rollbackError: unknown) => {
        broken = rollbackError instanceof Error ? rollbackError : new Error(String(rollbackError));
      });
      throw error;
    } finally {
      client.release(broken);
    }
  }

  /**
   * Whether the e-mails of a delivery whose connection broke were committed after all: once
   * that connection's backend is gone (so that no commit of it can still come), they are there
   * or not. False when that cannot be told within about a second or storage does not answer.
   */
  private async _landed(ids: string[], backend: number | undefined): Promise<boolean> {
    if (backend === undefined || ids.length === 0) return false;
    try {
      for (let attempt = 0; ; attempt++) {
        const { rows } = await this.pool.query('SELECT 1 FROM pg_stat_activity WHERE pid = $1', [
          backend,
        ]);
        if (rows.length === 0) break;
        if (attempt >= 50) return false;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      // Within a second too, should a lock on the table hold the check up.
      const found = await this._transaction(async (client) => {
        await client.query("SET LOCAL lock_timeout = '1s'");
        const { rows } = await client.query<{ found: number }>(
          'SELECT count(*)::int AS found FROM emails WHERE id = ANY($1)',
          [ids],
        );
        return rows[0]?.found ?? 0;
      });
      return found === ids.length;
    } catch {
      return false;
    }
  }

  private _accounts(): AccountsStore {
    return {
      upsert: async (identity: Identity, now: number) => {
        const [row] = await this._rows<AccountRecord>(
          `INSERT INTO accounts (id, issuer, subject, email, name, picture, created_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7)
           ON CONFLICT (issuer, subject) DO UPDATE SET
             email = excluded.email, name = excluded.name, picture = excluded.picture
           RETURNING *`,
          [
            randomId(),
            identity.issuer,
            identity.subject,
            identity.email,
            identity.name,
            identity.picture,
            now,
          ],
        );
        if (!row) throw new Error('Account vanished after upsert');
        return StorageRows.account(row);
      },
      findById: async (id) => {
        const [row] = await this._rows<AccountRecord>('SELECT * FROM accounts WHERE id = $1', [id]);
        return row ? StorageRows.account(row) : null;
      },
      findBySessionHash: async (hash) => {
        const [row] = await this._rows<AccountRecord>(
          'SELECT accounts.* FROM sessions JOIN accounts ON accounts.id = sessions.account_id WHERE token_hash = $1',
          [hash],
        );
        return row ? StorageRows.account(row) : null;
      },
      addSession: async (accountId, hash, now) => {
        await this._rows(
          'INSERT INTO sessions (token_hash, account_id, created_at) VALUES ($1, $2, $3)',
          [hash, accountId, now],
        );
      },
      setFcmToken: async (accountId, token) => {
        await this._rows('UPDATE accounts SET fcm_token = $1 WHERE id = $2', [token, accountId]);
      },
      delete: async (accountId) =>
        (await this._count('DELETE FROM accounts WHERE id = $1', [accountId])) > 0,
      pushTargetOf: async (emailId) => {
        const [record] = await this._rows<PushTargetRecord>(
          `SELECT a.id AS account_id, a.fcm_token AS token, m.address, e.from_name, e.from_address, e.subject
           FROM emails e JOIN mailboxes m ON m.key = e.mailbox_key JOIN accounts a ON a.id = m.account_id
           WHERE e.id = $1`,
          [emailId],
        );
        return record ? StorageRows.pushTarget(record) : null;
      },
      forgetPushToken: async (accountId, token) => {
        await this._rows("UPDATE accounts SET fcm_token = '' WHERE id = $1 AND fcm_token = $2", [
          accountId,
          token,
        ]);
      },
    };
  }

  private _mailboxes(): MailboxesStore {
    return {
      create: (m: NewMailbox) =>
        this._transaction(async (client) => {
          const address = StorageRows.addressOf(m);
          // An expired mailbox that the purge has not reached yet frees its address now.
          await client.query('DELETE FROM mailboxes WHERE address = $1 AND expires_at <= $2', [
            address,
            m.now,
          ]);
          const key = randomId();
          const publicId = m.accountId === null ? null : randomId();
          const inserted = await client.query(
            `INSERT INTO mailboxes (key, public_id, address, domain, account_id, created_at, expires_at)
             VALUES ($1, $2, $3, $4, $5, $6, $7) ON CONFLICT (address) DO NOTHING`,
            [key, publicId, address, m.domain, m.accountId, m.now, m.expiresAt],
          );
          return (inserted.rowCount ?? 0) === 0 ? null : StorageRows.newMailbox(m, key, publicId);
        }),
      findByKey: async (key) => {
        const [row] = await this._rows<MailboxRecord>('SELECT * FROM mailboxes WHERE key = $1', [
          key,
        ]);
        return row ? StorageRows.mailbox(row) : null;
      },
      // Asked at every RCPT TO: prepared once per connection.
      findActiveByAddress: async (address, now) => {
        const [row] = await this._prepared<MailboxRecord>(
          'mailbox-by-address',
          `SELECT ${mailboxColumns} FROM mailboxes WHERE address = $1 AND expires_at > $2`,
          [address, now],
        );
        return row ? StorageRows.mailbox(row) : null;
      },
      listByAccount: async (accountId, now) =>
        (
          await this._rows<MailboxRecord>(
            'SELECT * FROM mailboxes WHERE account_id = $1 AND expires_at > $2 ORDER BY created_at, seq',
            [accountId, now],
          )
        ).map((record) => StorageRows.mailbox(record)),
      deleteOwned: async (publicId, accountId) =>
        (await this._count('DELETE FROM mailboxes WHERE public_id = $1 AND account_id = $2', [
          publicId,
          accountId,
        ])) > 0,
      deleteByKey: async (key) =>
        (await this._count('DELETE FROM mailboxes WHERE key = $1', [key])) > 0,
      extend: async (key, expiresAt, now) => {
        const [row] = await this._rows<MailboxRecord>(
          `UPDATE mailboxes SET expires_at = greatest(expires_at, $1)
           WHERE key = $2 AND expires_at > $3 RETURNING ${mailboxColumns}`,
          [expiresAt, key, now],
        );
        return row ? StorageRows.mailbox(row) : null;
      },
      // One purge at a time across the instances on this database (and schema): an
      // instance that finds the lock taken leaves the work to the holder and reports 0.
      purgeExpired: (now) =>
        this._transaction(async (client) => {
          const { rows } = await client.query<{ locked: boolean }>(
            'SELECT pg_try_advisory_xact_lock($1, hashtext(current_schema()::text)) AS locked',
            [PostgresMailStorage.purgeLockKey],
          );
          if (rows[0]?.locked !== true) return 0;
          const result = await client.query('DELETE FROM mailboxes WHERE expires_at <= $1', [now]);
          return result.rowCount ?? 0;
        }),
    };
  }

  private _emails(): EmailsStore {
    const bounds = this._bounds;
    const emailValues = (
      id: string,
      { mailboxKey, email }: Delivery,
      now: number,
      size: number,
    ) => [
      id,
      mailboxKey,
      email.from.name,
      email.from.address,
      email.subject,
      email.to,
      email.html,
      email.htmlFromText,
      email.text,
      email.date,
      now,
      size,
      email.tls,
      PostgresMailNotifier.channelOf(mailboxKey),
      JSON.stringify({ m: mailboxKey, e: id }),
      AuthenticationColumn.write(email.authentication),
    ];
    // The e-mail goes in only if the mailbox (locked by the update, its counts re-read after
    // any concurrent delivery commits) has room; the notification goes out on commit.
    const storeWithinBounds = async (
      run: Pool | PoolClient,
      id: string,
      delivery: Delivery,
      now: number,
    ): Promise<boolean> => {
      const size = MailboxRoom.storedSize(delivery.email);
      const stored = await this._prepared(
        'deliver-within-bounds',
        `WITH box AS (
           UPDATE mailboxes SET message_count = message_count + 1, message_bytes = message_bytes + $12
           WHERE key = $2 AND message_count < $17 AND message_bytes + $12 <= $18
           RETURNING key
         ), stored AS (
           INSERT INTO emails (id, mailbox_key, from_name, from_address, subject, to_address, html,
             html_from_text, text, date, received_at, size, tls, authentication)
           SELECT $1, key, $3, $4, $5, $6, $7, $8::boolean, $9, $10, $11::bigint, $12::bigint,
             $13::boolean, $16::text FROM box
           RETURNING id
         )
         SELECT pg_notify($14, $15) FROM stored`,
        [...emailValues(id, delivery, now, size), bounds.maxMessages, bounds.maxBytes],
        run,
      );
      return stored.length > 0;
    };
    // A mailbox at its bounds first loses its oldest mail, under its row lock.
    const storeDroppingOldest = async (
      client: PoolClient,
      id: string,
      delivery: Delivery,
      now: number,
    ): Promise<number> => {
      const { mailboxKey, email } = delivery;
      const size = MailboxRoom.storedSize(email);
      let evicted = 0;
      const { rows } = await client.query<{ count: number; bytes: number }>(
        'SELECT message_count AS count, message_bytes AS bytes FROM mailboxes WHERE key = $1 FOR UPDATE',
        [mailboxKey],
      );
      const usage = rows[0];
      if (usage && !MailboxRoom.fits(usage, size, bounds)) {
        const oldest = await client.query<{ id: string; size: number }>(
          'SELECT id, size FROM emails WHERE mailbox_key = $1 ORDER BY seq',
          [mailboxKey],
        );
        const doomed = MailboxRoom.oldestToDrop(usage, size, bounds, oldest.rows);
        await client.query('DELETE FROM emails WHERE id = ANY($1)', [doomed]);
        evicted = doomed.length;
      }
      // With no such mailbox the insert fails on its reference, and the delivery with it.
      await client.query(
        `WITH stored AS (
           INSERT INTO emails (id, mailbox_key, from_name, from_address, subject, to_address, html,
             html_from_text, text, date, received_at, size, tls, authentication)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $16)
           RETURNING id
         )
         SELECT pg_notify($14, $15) FROM stored`,
        emailValues(id, delivery, now, size),
      );
      await client.query(
        'UPDATE mailboxes SET message_count = message_count + 1, message_bytes = message_bytes + $2 WHERE key = $1',
        [mailboxKey, size],
      );
      return evicted;
    };
    const storeAttachments = async (client: PoolClient, id: string, email: NewEmail) => {
      for (const [position, attachment] of email.attachments.entries()) {
        await client.query(
          `INSERT INTO attachments (id, email_id, position, filename, content_type, inline,
             content_id, size, content)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
          [
            randomId(),
            id,
            position,
            attachment.filename,
            attachment.contentType,
            attachment.inline,
            attachment.contentId,
            attachment.content.length,
            attachment.content,
          ],
        );
      }
    };
    const attachmentsOf = async (mailboxKey: string): Promise<Map<string, AttachmentInfo[]>> => {
      const map = new Map<string, AttachmentInfo[]>();
      const rows = await this._rows<AttachmentDb>(
        `SELECT ${attachmentColumns.replace(/(\w+)/g, 'a.$1')} FROM attachments a
         JOIN emails e ON e.id = a.email_id WHERE e.mailbox_key = $1 ORDER BY a.email_id, a.position`,
        [mailboxKey],
      );
      for (const row of rows)
        map.set(row.email_id, [...(map.get(row.email_id) ?? []), toAttachmentInfo(row)]);
      return map;
    };
    return {
      // The common case, one recipient and no attachments in a mailbox with room, is one
      // statement (its own transaction); anything else is one transaction of several.
      deliver: async (deliveries, now) => {
        const ids = deliveries.map(() => randomId());
        const [only] = deliveries;
        const alone = deliveries.length === 1 && only?.email.attachments.length === 0;
        // The backend of the connection the delivery commits on, to settle a lost reply.
        let backend: number | undefined;
        const noteBackend = (client: PoolClient): void => {
          backend = (client as unknown as { processID?: number }).processID;
        };
        try {
          if (alone && only) {
            const client = await this.pool.connect();
            noteBackend(client);
            let broken: Error | undefined;
            try {
              if (await storeWithinBounds(client, ids[0] ?? '', only, now)) return ids;
            } catch (error) {
              broken = error instanceof Error ? error : new Error(String(error));
              throw error;
            } finally {
              client.release(broken);
            }
          }
          let evicted = 0;
          await this._transaction(async (client) => {
            for (const [index, delivery] of deliveries.entries()) {
              const id = ids[index] ?? '';
              // (A lone delivery that found no room above goes straight to making room.)
              if (alone || !(await storeWithinBounds(client, id, delivery, now))) {
                evicted += await storeDroppingOldest(client, id, delivery, now);
              }
              await storeAttachments(client, id, delivery.email);
            }
          }, noteBackend);
          if (evicted > 0) this._onEvicted(evicted);
          return ids;
        } catch (error) {
          // A connection that broke may have taken only the commit's reply with it: the mail
          // is then stored, and is acknowledged rather than refused (and stored again on retry).
          if (storageFailure(error) === 'unavailable' && (await this._landed(ids, backend))) {
            return ids;
          }
          throw error;
        }
      },
      listByMailbox: async (mailboxKey): Promise<EmailRecord[]> => {
        const attachments = await attachmentsOf(mailboxKey);
        const rows = await this._rows<EmailDb>(
          `SELECT ${emailColumns} FROM emails WHERE mailbox_key = $1 ORDER BY seq`,
          [mailboxKey],
        );
        return rows.map((row) => {
          const { htmlFromText, ...record } = toStored(row, attachments.get(row.id) ?? []);
          return htmlFromText ? { ...record, html: textToHtml(record.text) } : record;
        });
      },
      listIds: async (mailboxKey) =>
        (
          await this._rows<{ id: string }>(
            'SELECT id FROM emails WHERE mailbox_key = $1 ORDER BY seq',
            [mailboxKey],
          )
        ).map((row) => row.id),
      // One statement, so one snapshot: no e-mail without its attachments, none half gone.
      listStored: async (mailboxKey) =>
        (
          await this._rows<EmailDb & { attachments: AttachmentDb[] }>(
            `SELECT ${emailColumns.replace(/(\w+)/g, 'e.$1')},
               coalesce((SELECT json_agg(json_build_object(${attachmentColumns
                 .split(', ')
                 .map((column) => `'${column}', a.${column}`)
                 .join(', ')}) ORDER BY a.position)
                 FROM attachments a WHERE a.email_id = e.id), '[]') AS attachments
             FROM emails e WHERE e.mailbox_key = $1 ORDER BY e.seq`,
            [mailboxKey],
          )
        ).map((row) => toStored(row, row.attachments.map(toAttachmentInfo))),
      findStored: async (mailboxKey, id) => {
        const [row] = await this._rows<EmailDb>(
          `SELECT ${emailColumns} FROM emails WHERE id = $1 AND mailbox_key = $2`,
          [id, mailboxKey],
        );
        if (!row) return null;
        const attachments = await this._rows<AttachmentDb>(
          `SELECT ${attachmentColumns} FROM attachments WHERE email_id = $1 ORDER BY position`,
          [id],
        );
        return toStored(row, attachments.map(toAttachmentInfo));
      },
      findAttachment: async (
        mailboxKey,
        emailId,
        attachmentId,
      ): Promise<AttachmentContent | null> => {
        const [row] = await this._rows<{ filename: string; content_type: string; content: Buffer }>(
          `SELECT a.filename, a.content_type, a.content FROM attachments a
           JOIN emails e ON e.id = a.email_id
           WHERE a.id = $1 AND a.email_id = $2 AND e.mailbox_key = $3`,
          [attachmentId, emailId, mailboxKey],
        );
        return row
          ? { filename: row.filename, contentType: row.content_type, content: row.content }
          : null;
      },
      // The mailbox row is locked before the e-mail's, in the order deliveries take them.
      deleteById: async (id) =>
        (await this._count(
          `WITH box AS (
             SELECT m.key FROM mailboxes m JOIN emails e ON e.mailbox_key = m.key
             WHERE e.id = $1 FOR UPDATE OF m
           )
           DELETE FROM emails WHERE id = $1 AND mailbox_key IN (SELECT key FROM box)`,
          [id],
        )) > 0,
    };
  }

  private _customDomains(): CustomDomainsStore {
    const toRow = (r: { id: string; name: string; account_id: string }): CustomDomainRow => ({
      id: r.id,
      name: r.name,
      accountId: r.account_id,
    });
    return {
      add: async (name, accountId, now) => {
        const id = randomId();
        const added = await this._count(
          'INSERT INTO custom_domains (id, name, account_id, created_at) VALUES ($1, $2, $3, $4) ON CONFLICT (name) DO NOTHING',
          [id, name, accountId, now],
        );
        // Null means the name is already registered, whether by another account or by this one.
        return added > 0 ? { id, name, accountId } : null;
      },
      findByName: async (name) => {
        const [row] = await this._rows<{ id: string; name: string; account_id: string }>(
          'SELECT id, name, account_id FROM custom_domains WHERE name = $1',
          [name],
        );
        return row ? toRow(row) : null;
      },
      listByAccount: async (accountId) =>
        (
          await this._rows<{ id: string; name: string; account_id: string }>(
            'SELECT id, name, account_id FROM custom_domains WHERE account_id = $1 ORDER BY created_at, seq',
            [accountId],
          )
        ).map(toRow),
      findOwned: async (id, accountId) => {
        const [row] = await this._rows<{ id: string; name: string; account_id: string }>(
          'SELECT id, name, account_id FROM custom_domains WHERE id = $1 AND account_id = $2',
          [id, accountId],
        );
        return row ? toRow(row) : null;
      },
      delete: (row) =>
        this._transaction(async (client) => {
          // Mailboxes refer to their domain by name, not by id, so the whole row is needed here.
          // This removes the mailboxes of every account on the domain, and the shared transaction
          // keeps a failure from removing them while the domain stays.
          await client.query('DELETE FROM mailboxes WHERE domain = $1', [row.name]);
          await client.query('DELETE FROM custom_domains WHERE id = $1', [row.id]);
        }),
    };
  }
}
