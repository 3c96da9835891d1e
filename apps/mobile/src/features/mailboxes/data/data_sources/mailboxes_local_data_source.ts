import type { BroadcastStream } from '../../../../core/helper/broadcast_stream';
import type { ValueNotifier } from '../../../../core/helper/value_notifier';
import type { MailboxModel } from '../models/mailbox_model';

/**
 * The device's mailboxes (box "mailboxes", keyed by token) and the selected one (box
 * "selected_mailbox"). Writes return at once and are applied in the order they were issued.
 */
export abstract class MailboxesLocalDataSource {
  /** The stored selection, or null; follows the box. */
  abstract readonly selectedMailbox: ValueNotifier<MailboxModel | null>;
  /** Every stored mailbox, ordered by token. */
  abstract getMailboxes(): MailboxModel[];
  /** Stores `mailbox` under its token, replacing a record with the same token. */
  abstract addMailbox(mailbox: MailboxModel): void;
  /** Removes the record stored under `mailbox.token`, if any. */
  abstract deleteMailbox(mailbox: MailboxModel): void;
  /** Stores a copy of `mailbox` as the selection; null clears it. */
  abstract selectMailbox(mailbox: MailboxModel | null): void;
  /** The stored list at once, then a fresh list after every change of the box (one per write). */
  abstract listen(): BroadcastStream<readonly MailboxModel[]>;
  /**
   * Signed in: deletes account mailboxes that the service no longer lists and adds the ones the
   * device lacks. Signed out: deletes every account mailbox. Device-only mailboxes stay.
   */
  abstract syncMailboxesLocally(remote: readonly MailboxModel[], isSignedIn: boolean): void;
}
