import { valueEquals } from '../../../../core/helper/value_equals';
import type { MailboxEntity } from '../../../mailboxes/domain/entities/mailbox_entity';
import type { EmailEntity } from '../../domain/entities/email_entity';

/**
 * The inbox shown: the e-mails of `mailbox`, newest first. Compared by value
 * over both fields, so an unchanged poll publishes nothing.
 */
export class InboxState {
  readonly emails: readonly EmailEntity[];
  readonly mailbox: MailboxEntity | null;

  constructor(emails: readonly EmailEntity[] = [], mailbox: MailboxEntity | null = null) {
    this.emails = Object.freeze([...emails]);
    this.mailbox = mailbox;
  }

  copyWith(emails?: readonly EmailEntity[]): InboxState {
    return new InboxState(emails ?? this.emails, this.mailbox);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof InboxState &&
      valueEquals(other.mailbox, this.mailbox) &&
      valueEquals(other.emails, this.emails)
    );
  }
}
