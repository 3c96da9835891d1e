import type { BroadcastStream } from '../../../../core/helper/broadcast_stream';
import type { ValueNotifier } from '../../../../core/helper/value_notifier';
import type { ApiMessage } from '../../../../core/result/api_message';
import type { Result } from '../../../../core/result/result';
import type { MailboxEntity } from '../entities/mailbox_entity';

/**
 * The device's mailboxes and the selected one, kept in step with the account's mailboxes on the
 * mail service when a user is signed in.
 */
export abstract class MailboxesRepository {
  /**
   * The visible mailboxes: the stored list (filtered for a signed-in user) at once, then a new list
   * after every change of the stored mailboxes. Each call gives a new stream.
   */
  abstract listen(): BroadcastStream<readonly MailboxEntity[]>;

  /** The selected mailbox, or null. */
  abstract readonly selectedMailbox: ValueNotifier<MailboxEntity | null>;

  /**
   * Signed in: merges the account's mailboxes into the device's list. Signed out: removes the
   * account's mailboxes from the device. Never reports a failure.
   */
  abstract refreshMailboxes(isSignedIn: boolean): Promise<Result<void>>;

  /** A random address when either argument is missing, else `username` + `domain` (domain with its "@"). */
  abstract createMailbox(
    username?: string | null,
    domain?: string | null,
  ): Promise<Result<MailboxEntity>>;

  abstract deleteMailbox(mailbox: MailboxEntity): Promise<Result<ApiMessage>>;

  /**
   * Extends the mailbox's life on the service and stores its new token in place of the old one
   * (the selection follows); the mailbox as it is now.
   */
  abstract renewMailbox(mailbox: MailboxEntity): Promise<Result<MailboxEntity>>;

  /** Stores `mailbox` as the selection; `selectedMailbox` follows shortly after. */
  abstract selectMailbox(mailbox: MailboxEntity): void;
}
