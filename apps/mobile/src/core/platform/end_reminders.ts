/** A notification to show once, at a set time, about one mailbox. */
export interface EndReminder {
  /** The mailbox's address; one reminder per mailbox at most. */
  mailbox: string;
  /** When to show it, in milliseconds since the epoch (now or later). */
  at: number;
  title: string;
  body: string;
}

/**
 * Local notifications set for later: the reminder that a mailbox is about to end. Scheduling
 * again for a mailbox replaces its reminder; a tap opens that mailbox like a new-mail
 * notification does.
 */
export abstract class EndReminders {
  abstract schedule(reminder: EndReminder): Promise<void>;
  abstract cancel(mailbox: string): Promise<void>;
}
