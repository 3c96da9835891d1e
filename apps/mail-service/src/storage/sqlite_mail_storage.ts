import type { Database } from 'better-sqlite3';
import { AccountsRepository } from './accounts_repository.js';
import { CommitQueue } from './commit_queue.js';
import { CustomDomainsRepository } from './custom_domains_repository.js';
import { EmailsRepository, type DeliveryRequest, type MailboxBounds } from './emails_repository.js';
import type { MailStorage } from './mail_storage.js';
import { MailboxesRepository } from './mailboxes_repository.js';
import { WalCheckpointer } from './wal_checkpointer.js';

/**
 * The SQLite implementation of `MailStorage`: the synchronous repositories over one
 * better-sqlite3 connection, each call answered as a settled promise (a thrown error as a
 * rejection), so callers see the same contract as with PostgreSQL. Deliveries that arrive
 * together are committed together (see `CommitQueue`): each promise settles once its
 * message is committed, or refused.
 */
export class SqliteMailStorage implements MailStorage {
  readonly kind = 'sqlite';
  readonly accounts: MailStorage['accounts'];
  readonly mailboxes: MailStorage['mailboxes'];
  readonly emails: MailStorage['emails'];
  readonly customDomains: MailStorage['customDomains'];
  private readonly _deliveries: CommitQueue<DeliveryRequest, string[]>;
  private readonly _checkpointer: WalCheckpointer | null;
  /** The synchronous repositories, for code that runs inside this process's database. */
  readonly repositories: {
    accounts: AccountsRepository;
    mailboxes: MailboxesRepository;
    emails: EmailsRepository;
    customDomains: CustomDomainsRepository;
  };

  constructor(
    readonly db: Database,
    bounds: MailboxBounds,
    /** Told how many old e-mails a delivery dropped for the bounds. */
    onEvicted?: (count: number) => void,
  ) {
    this.repositories = {
      accounts: new AccountsRepository(db),
      mailboxes: new MailboxesRepository(db),
      emails: new EmailsRepository(db, bounds, onEvicted),
      customDomains: new CustomDomainsRepository(db),
    };
    this.accounts = promised(this.repositories.accounts);
    this.mailboxes = promised(this.repositories.mailboxes);
    const emails = this.repositories.emails;
    this._deliveries = new CommitQueue((messages) => emails.deliverTogether(messages));
    const deliveries = this._deliveries;
    this.emails = Object.assign(Object.create(promised(emails)) as MailStorage['emails'], {
      deliver: (list: DeliveryRequest['deliveries'], now: number) =>
        deliveries.add({ deliveries: list, now }),
    });
    this.customDomains = promised(this.repositories.customDomains);
    this._checkpointer = WalCheckpointer.suits(db) ? new WalCheckpointer(db) : null;
  }

  ping(): Promise<void> {
    try {
      this.db.prepare('SELECT 1').get();
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  async close(): Promise<void> {
    this._deliveries.flush();
    await this._checkpointer?.stop();
    this.db.close();
  }
}

type Promised<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => Promise<R> : never;
};

/** The object's methods, each returning a promise of its result. */
function promised<T extends object>(target: T): Promised<T> {
  return new Proxy(target, {
    get(object, name) {
      const value: unknown = Reflect.get(object, name);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        try {
          return Promise.resolve(Reflect.apply(value, object, args));
        } catch (error) {
          return Promise.reject(error as Error);
        }
      };
    },
  }) as unknown as Promised<T>;
}
