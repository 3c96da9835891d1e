/** The tag of a mailbox's new-mail notifications: one per mailbox, so a burst replaces. */
export const notificationTag = (mailbox: string): string => `mailbox:${mailbox}`;

/**
 * The page's side of new-mail notifications: it tells the notifying side which mailbox it
 * shows (none is notified for it while the page is visible), and hears taps on
 * notifications, including the one that started the app, as the mailbox address to show.
 */
export abstract class MailNotifications {
  /** The mailbox this page shows now, or null. */
  abstract showing(mailbox: string | null): void;
  /** Taps on a notification of new mail; returns the function that stops listening. */
  abstract onOpenMailbox(listener: (mailbox: string) => void): () => void;
  /**
   * A notification's "Copy code" action, including the one that started the app, as the
   * code to copy; returns the function that stops listening.
   */
  abstract onCopyCode(listener: (code: string) => void): () => void;
}
