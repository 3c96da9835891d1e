import { useEffect } from 'react';
import { useCubit } from '../../core/helper/use_cubit';
import { useStateHolder } from '../../core/helper/use_state_holder';
import { InboxCubit } from '../../features/emails/presentation/cubit/inbox_cubit';
import { MailboxCubit } from '../../features/mailboxes/presentation/cubit/mailbox_cubit';
import { MailboxEndReminders } from '../../features/mailboxes/presentation/reminders/mailbox_end_reminders';
import { sl } from '../../injection_conatiner';

/**
 * Keeps the end reminders in line with the mailboxes: whenever the list or the selected inbox
 * changes, a mailbox whose inbox holds mail gets its reminder an hour before its end, and a
 * deleted or extended one loses its old one.
 */
export function useMailboxEndReminders(): void {
  const mailboxes = useCubit(useStateHolder(MailboxCubit)).mailboxes;
  const inbox = useCubit(useStateHolder(InboxCubit));
  useEffect(() => {
    if (!sl.isRegistered(MailboxEndReminders)) return;
    const selected = inbox.mailbox?.email.toLowerCase();
    // The inbox keeps the last mailbox's mail until the new one's arrives: only mail sent to
    // the mailbox shown counts for it.
    const holds = new Map<string, boolean>();
    if (
      inbox.mailbox !== null &&
      inbox.emails.some((email) => email.to.toLowerCase().includes(selected ?? ''))
    ) {
      holds.set(inbox.mailbox.email, true);
    }
    void sl.get(MailboxEndReminders).update(
      mailboxes.map((mailbox) => ({ email: mailbox.email, endsAt: mailbox.endsAt })),
      holds,
    );
  }, [mailboxes, inbox]);
}
