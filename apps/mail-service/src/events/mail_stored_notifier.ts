/** One e-mail that was committed to a mailbox. */
export interface StoredMail {
  mailboxKey: string;
  emailId: string;
  /** The mailbox's owner when the storing side knows it: null for a mailbox of no account. */
  accountId?: string | null;
  /** The one-time code the mail gives, when the storing side found one with confidence. */
  code?: string;
}

/** What a listener of one mailbox hears. */
export type MailboxSignal = { kind: 'email'; emailId: string } | { kind: 'mailbox-gone' };

/**
 * "Mail stored" news per mailbox. The storing side calls `publish` after the e-mails are
 * committed; each open event stream subscribes to its own mailbox. Implementations may
 * also hear mail committed by other processes that share the same storage, and tell
 * listeners when their mailbox no longer exists (deleted or purged).
 */
export interface MailStoredNotifier {
  publish(mails: readonly StoredMail[]): void;
  /** Starts listening to one mailbox; the returned function stops it. */
  subscribe(mailboxKey: string, listener: (signal: MailboxSignal) => void): () => void;
  /**
   * Resolves once the mailbox's listeners (subscribed before the call) will hear every
   * e-mail committed to it from then on, by this process or another one.
   */
  listeningTo(mailboxKey: string): Promise<void>;
  close(): void;
}
