import { createHash } from 'node:crypto';
import pg from 'pg';
import { InProcessMailNotifier } from './in_process_mail_notifier.js';
import type { MailboxSignal, MailStoredNotifier, StoredMail } from './mail_stored_notifier.js';

/** What the notifier reads from the database besides notifications. */
export interface MailNotifierSource {
  /** Those of `keys` that name an existing mailbox. */
  existingMailboxKeys(keys: string[]): Promise<string[]>;
  /** The sequence number of the newest e-mail. */
  lastEmailSeq(): Promise<string>;
  /** The e-mails of these mailboxes stored after sequence number `seq`, oldest first. */
  emailsAfter(seq: string, keys: string[]): Promise<StoredMail[]>;
}

export interface PostgresMailNotifierOptions {
  connectionString: string;
  source: MailNotifierSource;
  /** Every how often listened-to mailboxes are checked for existence. */
  mailboxCheckMs: number;
  onError: (message: string, error: unknown) => void;
  /** First wait before connecting again after the connection broke; it doubles up to 5 s. */
  reconnectMs?: number;
}

/** How many recently signalled e-mail ids are remembered against hearing them twice. */
const rememberedIds = 10_000;

/**
 * "Mail stored" news for services sharing one PostgreSQL database. Every delivery
 * transaction sends `pg_notify(<the mailbox's channel>, '{"m":<mailbox key>,"e":<e-mail id>}')`,
 * which PostgreSQL hands to the listeners of that channel when the transaction commits. Each
 * mailbox has a channel of its own (`channelOf`), and this notifier's one dedicated connection
 * LISTENs only on the channels of the mailboxes that have listeners here: an instance hears
 * nothing of the mail of mailboxes that nobody watches through it, so the instances sharing
 * a database do not each spend time on every message any of them takes. It connects again
 * (with a growing pause) whenever the connection breaks, e.g. when the database restarts,
 * and then tells the mail stored while it was not listening. Mail published by this process
 * is told at once; as the notification of the same mail arrives too (before or after), each
 * e-mail id is told only once. While anyone listens, a timer also tells listeners whose
 * mailbox is gone.
 */
export class PostgresMailNotifier implements MailStoredNotifier {
  /** The application name of the listening connection, unless its URL names one. */
  static readonly applicationName = 'mail-service mail listener';

  /**
   * The notification channel of one mailbox: a digest of its key, so that any key makes a
   * channel name of fixed length and plain characters.
   */
  static channelOf(mailboxKey: string): string {
    return `mail_stored_${createHash('md5').update(mailboxKey).digest('hex')}`;
  }

  private readonly _local: InProcessMailNotifier;
  /** E-mail ids already told, oldest first (a Set keeps insertion order). */
  private readonly _told = new Set<string>();
  private _client: pg.Client | null = null;
  private _reconnectTimer: NodeJS.Timeout | null = null;
  private _checkTimer: NodeJS.Timeout | null = null;
  private _pause: number;
  private _closed = false;
  /** The newest e-mail's sequence number when LISTEN was last put in place. */
  private _seqAtConnect: string | null = null;
  private _ready: Promise<void>;
  /** The LISTEN of each mailbox's channel under way on the connection, until it is done. */
  private readonly _listenings = new Map<string, Promise<void>>();

  constructor(private readonly _options: PostgresMailNotifierOptions) {
    this._local = new InProcessMailNotifier((error) =>
      _options.onError('Mail listener failed', error),
    );
    this._pause = _options.reconnectMs ?? 100;
    this._ready = this._connect();
  }

  /** Resolves once the connection is first up and listening (or the first attempt failed). */
  ready(): Promise<void> {
    return this._ready;
  }

  /** Whether the LISTEN connection is up now. */
  get listening(): boolean {
    return this._client !== null;
  }

  publish(mails: readonly StoredMail[]): void {
    for (const mail of mails) this._tell(mail.mailboxKey, mail.emailId);
  }

  subscribe(mailboxKey: string, listener: (signal: MailboxSignal) => void): () => void {
    const first = !this._local.listensTo(mailboxKey);
    const stop = this._local.subscribe(mailboxKey, listener);
    if (first) this._listen(mailboxKey, 'LISTEN');
    if (!this._checkTimer) {
      this._checkTimer = setInterval(
        () => void this._checkMailboxes(),
        this._options.mailboxCheckMs,
      );
      this._checkTimer.unref();
    }
    return () => {
      stop();
      if (!this._local.listensTo(mailboxKey)) this._listen(mailboxKey, 'UNLISTEN');
      if (!this._local.listening && this._checkTimer) {
        clearInterval(this._checkTimer);
        this._checkTimer = null;
      }
    };
  }

  /**
   * Resolves once the LISTEN on the mailbox's channel is in place. While the connection is
   * down it resolves at once: the catch-up after connecting again tells what was missed.
   */
  listeningTo(mailboxKey: string): Promise<void> {
    return this._listenings.get(mailboxKey) ?? Promise.resolve();
  }

  close(): void {
    this._closed = true;
    if (this._reconnectTimer) clearTimeout(this._reconnectTimer);
    if (this._checkTimer) clearInterval(this._checkTimer);
    this._checkTimer = null;
    const client = this._client;
    this._client = null;
    if (client) void client.end().catch(() => undefined);
    this._local.close();
  }

  private _tell(mailboxKey: string, emailId: string): void {
    if (this._told.has(emailId)) return;
    this._told.add(emailId);
    if (this._told.size > rememberedIds) {
      const oldest = this._told.values().next();
      if (!oldest.done) this._told.delete(oldest.value);
    }
    this._local.signal(mailboxKey, { kind: 'email', emailId });
  }

  /** LISTEN or UNLISTEN on the mailbox's channel, on the connection if it is up. */
  private _listen(mailboxKey: string, command: 'LISTEN' | 'UNLISTEN'): void {
    const client = this._client;
    if (!client) return;
    const channel = client.escapeIdentifier(PostgresMailNotifier.channelOf(mailboxKey));
    // A failure means the connection broke: connecting again listens on every channel.
    const done = client.query(`${command} ${channel}`).then(
      () => undefined,
      () => undefined,
    );
    if (command === 'UNLISTEN') return;
    this._listenings.set(mailboxKey, done);
    void done.then(() => {
      if (this._listenings.get(mailboxKey) === done) this._listenings.delete(mailboxKey);
    });
  }

  private async _connect(): Promise<void> {
    const client = new pg.Client({
      connectionString: this._options.connectionString,
      fallback_application_name: PostgresMailNotifier.applicationName,
    });
    let broken = false;
    const onBroken = (error?: unknown): void => {
      if (broken) return;
      broken = true;
      if (this._client === client) this._client = null;
      void client.end().catch(() => undefined);
      if (this._closed) return;
      if (error !== undefined) this._options.onError('Listening for new mail failed', error);
      this._scheduleReconnect();
    };
    client.on('error', onBroken);
    client.on('end', () => onBroken());
    client.on('notification', (message) => {
      if (!message.channel.startsWith('mail_stored_') || !message.payload) return;
      try {
        const { m, e } = JSON.parse(message.payload) as { m?: unknown; e?: unknown };
        if (typeof m === 'string' && typeof e === 'string') this._tell(m, e);
      } catch (error) {
        this._options.onError('Unreadable mail notification', error);
      }
    });
    try {
      await client.connect();
    } catch (error) {
      onBroken(error);
      return;
    }
    if (this._closed || broken) {
      void client.end().catch(() => undefined);
      return;
    }
    // From here on, new listeners' channels are listened on as they come; the channels of
    // the listeners there already are listened on in one go.
    this._client = client;
    const channels = this._local
      .mailboxKeys()
      .map((key) => `LISTEN ${client.escapeIdentifier(PostgresMailNotifier.channelOf(key))};`);
    if (channels.length > 0) {
      try {
        await client.query(channels.join(' '));
      } catch (error) {
        onBroken(error);
        return;
      }
    }
    this._pause = this._options.reconnectMs ?? 100;
    await this._catchUp();
    // Mailboxes deleted while the line was down end their streams now.
    void this._checkMailboxes();
  }

  /**
   * Tells the mail that listeners missed while the line was down: e-mails of listened-to
   * mailboxes after the newest one seen at the last (re)connect. Mail committed from here on
   * comes as notifications (LISTEN is already in place); repeats are dropped in `_tell`.
   */
  private async _catchUp(): Promise<void> {
    try {
      const previous = this._seqAtConnect;
      this._seqAtConnect = await this._options.source.lastEmailSeq();
      const keys = this._local.mailboxKeys();
      if (previous === null || keys.length === 0) return;
      for (const mail of await this._options.source.emailsAfter(previous, keys))
        this._tell(mail.mailboxKey, mail.emailId);
    } catch (error) {
      this._options.onError('Looking for mail stored while not listening failed', error);
    }
  }

  private _scheduleReconnect(): void {
    if (this._closed || this._reconnectTimer) return;
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null;
      this._ready = this._connect();
    }, this._pause);
    this._reconnectTimer.unref();
    this._pause = Math.min(this._pause * 2, 5_000);
  }

  private async _checkMailboxes(): Promise<void> {
    const keys = this._local.mailboxKeys();
    if (keys.length === 0) return;
    try {
      const existing = new Set(await this._options.source.existingMailboxKeys(keys));
      for (const key of keys)
        if (!existing.has(key)) this._local.signal(key, { kind: 'mailbox-gone' });
    } catch (error) {
      this._options.onError('Checking listened-to mailboxes failed', error);
    }
  }
}
