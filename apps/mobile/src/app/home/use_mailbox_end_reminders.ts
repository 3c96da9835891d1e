import { useEffect } from 'react';
import { useCubit } from '../../core/helper/use_cubit';
import { useStateHolder } from '../../core/helper/use_state_holder';
import { EndReminders } from '../../core/platform/end_reminders';
import { platform } from '../../core/platform/platform';
import { InboxCubit } from '../../features/emails/presentation/cubit/inbox_cubit';
import { MailboxCubit } from '../../features/mailboxes/presentation/cubit/mailbox_cubit';
import type { MailboxEndReminders } from '../../features/mailboxes/presentation/reminders/mailbox_end_reminders';
import { sl } from '../../injection_conatiner';

/** Made on first use, its code fetched then: nothing of it is needed to draw the first screen. */
let reminders: Promise<MailboxEndReminders> | undefined;
function endReminders(): Promise<MailboxEndReminders> {
  reminders ??=
    import('../../features/mailboxes/presentation/reminders/mailbox_end_reminders').then(
      ({ MailboxEndReminders }) =>
        new MailboxEndReminders({ port: sl.get(EndReminders), preferences: platform.preferences }),
    );
  return reminders;
}

/**
 * Keeps the end reminders in line with the mailboxes: whenever the list or the selected inbox
 * changes, a mailbox whose inbox holds mail gets its reminder an hour before its end, and a
 * deleted or extended one loses its old one. Nothing happens where the app's services hold no
 * reminders port (tests that draw the home screen alone).
 */
export function useMailboxEndReminders(): void {
  const mailboxes = useCubit(useStateHolder(MailboxCubit)).mailboxes;
  const inbox = useCubit(useStateHolder(InboxCubit));
  useEffect(() => {
    if (!sl.isRegistered(EndReminders)) return;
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
    const listed = mailboxes.map((mailbox) => ({ email: mailbox.email, endsAt: mailbox.endsAt }));
    void endReminders()
      .then((set) => set.update(listed, holds))
      .catch((failure: unknown) => console.warn('End reminders unavailable:', failure));
  }, [mailboxes, inbox]);
}
