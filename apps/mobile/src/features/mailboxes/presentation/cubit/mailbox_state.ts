import { valueEquals } from '../../../../core/helper/value_equals';
import type { MailboxEntity } from '../../domain/entities/mailbox_entity';
import { MailboxSort } from './mailbox_sort';

/**
 * What the mailbox screens show: the visible mailboxes in the order of `sort`, and the selection.
 * Two states are equal when their lists (element by element) and selections are; `sort` takes no
 * part, so a re-sort that leaves the order as it was publishes nothing.
 */
export class MailboxState {
  readonly mailboxes: readonly MailboxEntity[];
  readonly selectedMailbox: MailboxEntity | null;
  readonly sort: MailboxSort;

  constructor(
    mailboxes: readonly MailboxEntity[] = [],
    selectedMailbox: MailboxEntity | null = null,
    sort: MailboxSort = MailboxSort.emailAsc,
  ) {
    this.mailboxes = Object.freeze([...mailboxes]);
    this.selectedMailbox = selectedMailbox;
    this.sort = sort;
    Object.freeze(this);
  }

  /** This state with another list and, when given, another sort; the selection stays. */
  copyWith(mailboxes: readonly MailboxEntity[], sort?: MailboxSort): MailboxState {
    return new MailboxState(mailboxes, this.selectedMailbox, sort ?? this.sort);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MailboxState &&
      valueEquals(this.mailboxes, other.mailboxes) &&
      valueEquals(this.selectedMailbox, other.selectedMailbox)
    );
  }
}
