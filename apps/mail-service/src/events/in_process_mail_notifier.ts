import type { MailboxSignal, MailStoredNotifier, StoredMail } from './mail_stored_notifier.js';

type Listener = (signal: MailboxSignal) => void;

/**
 * Delivers "mail stored" news within this process, at once and in order. A listener that
 * throws does not keep the others from hearing the news.
 */
export class InProcessMailNotifier implements MailStoredNotifier {
  private readonly _listeners = new Map<string, Set<Listener>>();

  constructor(private readonly _onListenerError: (error: unknown) => void = () => {}) {}

  publish(mails: readonly StoredMail[]): void {
    for (const mail of mails)
      this.signal(mail.mailboxKey, { kind: 'email', emailId: mail.emailId });
  }

  /** Tells the listeners of one mailbox. */
  signal(mailboxKey: string, signal: MailboxSignal): void {
    const listeners = this._listeners.get(mailboxKey);
    if (!listeners) return;
    for (const listener of [...listeners]) {
      try {
        listener(signal);
      } catch (error) {
        this._onListenerError(error);
      }
    }
  }

  subscribe(mailboxKey: string, listener: Listener): () => void {
    let listeners = this._listeners.get(mailboxKey);
    if (!listeners) {
      listeners = new Set();
      this._listeners.set(mailboxKey, listeners);
    }
    const entry: Listener = (signal) => listener(signal);
    listeners.add(entry);
    return () => {
      const current = this._listeners.get(mailboxKey);
      if (!current) return;
      current.delete(entry);
      if (current.size === 0) this._listeners.delete(mailboxKey);
    };
  }

  /** At once: this process's listeners hear everything published here. */
  listeningTo(): Promise<void> {
    return Promise.resolve();
  }

  /** Whether the mailbox has at least one listener. */
  listensTo(mailboxKey: string): boolean {
    return this._listeners.has(mailboxKey);
  }

  /** The mailboxes that have at least one listener. */
  mailboxKeys(): string[] {
    return [...this._listeners.keys()];
  }

  get listening(): boolean {
    return this._listeners.size > 0;
  }

  close(): void {
    this._listeners.clear();
  }
}
