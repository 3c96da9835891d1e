import type { Database, Statement } from 'better-sqlite3';
import { InProcessMailNotifier } from './in_process_mail_notifier.js';
import type { MailboxSignal, MailStoredNotifier, StoredMail } from './mail_stored_notifier.js';

export interface SqliteMailNotifierOptions {
  /** How often new rows are looked for while anyone listens. */
  intervalMs: number;
  /** Every how many looks the listened-to mailboxes are checked for existence. */
  mailboxCheckEvery?: number;
  onError: (message: string, error: unknown) => void;
}

interface NewRow {
  seq: number;
  id: string;
  mailbox_key: string;
}

/**
 * "Mail stored" news for a service whose SQLite file other processes may write too. Mail
 * published by this process is delivered at once; while anyone listens, a timer also looks
 * for e-mail rows committed since its last look (one indexed query for the highest
 * sequence number, then the new rows only) and delivers those this process did not
 * publish itself. The same timer notices listened-to mailboxes that no longer exist.
 * Nothing runs while no one listens.
 */
export class SqliteMailNotifier implements MailStoredNotifier {
  private readonly _local: InProcessMailNotifier;
  private readonly _maxSeq: Statement<[], { seq: number | null }>;
  private readonly _since: Statement<[number], NewRow>;
  private readonly _existing: Statement<[string], { key: string }>;
  /** Ids published here that the timer has not passed yet. */
  private readonly _publishedHere = new Set<string>();
  private _timer: NodeJS.Timeout | null = null;
  private _lastSeq = 0;
  private _looks = 0;

  constructor(
    db: Database,
    private readonly _options: SqliteMailNotifierOptions,
  ) {
    this._local = new InProcessMailNotifier((error) =>
      _options.onError('Mail listener failed', error),
    );
    this._maxSeq = db.prepare('SELECT max(seq) AS seq FROM emails');
    this._since = db.prepare(
      'SELECT seq, id, mailbox_key FROM emails WHERE seq > ? ORDER BY seq LIMIT 1000',
    );
    this._existing = db.prepare(
      'SELECT key FROM mailboxes WHERE key IN (SELECT value FROM json_each(?))',
    );
  }

  publish(mails: readonly StoredMail[]): void {
    if (this._timer) for (const mail of mails) this._publishedHere.add(mail.emailId);
    this._local.publish(mails);
  }

  subscribe(mailboxKey: string, listener: (signal: MailboxSignal) => void): () => void {
    const stop = this._local.subscribe(mailboxKey, listener);
    this._startWatching();
    return () => {
      stop();
      if (!this._local.listening) this._stopWatching();
    };
  }

  /** At once: the timer reads every e-mail after the newest one seen when watching began. */
  listeningTo(): Promise<void> {
    return Promise.resolve();
  }

  close(): void {
    this._stopWatching();
    this._local.close();
  }

  private _startWatching(): void {
    if (this._timer) return;
    this._lastSeq = this._maxSeq.get()?.seq ?? 0;
    this._looks = 0;
    this._timer = setInterval(() => this._look(), this._options.intervalMs);
    this._timer.unref();
  }

  private _stopWatching(): void {
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
    this._publishedHere.clear();
  }

  private _look(): void {
    try {
      const max = this._maxSeq.get()?.seq ?? 0;
      while (max > this._lastSeq) {
        const rows = this._since.all(this._lastSeq);
        if (rows.length === 0) break;
        for (const row of rows) {
          this._lastSeq = row.seq;
          if (this._publishedHere.delete(row.id)) continue;
          this._local.signal(row.mailbox_key, { kind: 'email', emailId: row.id });
        }
      }
      this._looks++;
      if (this._looks % (this._options.mailboxCheckEvery ?? 5) === 0) this._checkMailboxes();
    } catch (error) {
      this._options.onError('Looking for new mail failed', error);
    }
  }

  private _checkMailboxes(): void {
    const keys = this._local.mailboxKeys();
    if (keys.length === 0) return;
    const existing = new Set(this._existing.all(JSON.stringify(keys)).map((row) => row.key));
    for (const key of keys)
      if (!existing.has(key)) this._local.signal(key, { kind: 'mailbox-gone' });
  }
}
