import { useEffect } from 'react';
import { copyWithToast } from '../../core/helper/copy_with_toast';
import { useStateHolder } from '../../core/helper/use_state_holder';
import { MailNotifications } from '../../core/platform/mail_notifications';
import { MailboxCubit } from '../../features/mailboxes/presentation/cubit/mailbox_cubit';
import type { MailboxState } from '../../features/mailboxes/presentation/cubit/mailbox_state';
import { sl } from '../../injection_conatiner';
import type { TabController } from './tab_controller';

/** The inbox tab's place in the home screen. */
const inboxTab = 1;

/**
 * Ties the home screen to new-mail notifications: the selected mailbox is reported as the
 * one shown (no notification comes for it while the app is visible), and a tap on a
 * notification selects its mailbox and moves to the inbox tab; a mailbox not in the list
 * yet is selected once it appears. A notification's "Copy code" action copies its code and
 * says "Copied".
 */
export function useMailNotificationTaps(controller: TabController): void {
  const mailboxes = useStateHolder(MailboxCubit);
  useEffect(() => {
    if (!sl.isRegistered(MailNotifications)) return undefined;
    const notifications = sl.get(MailNotifications);
    let wanted: string | null = null;
    const follow = (state: MailboxState): void => {
      notifications.showing(state.selectedMailbox?.email ?? null);
      if (wanted === null) return;
      const address = wanted.toLowerCase();
      const mailbox = state.mailboxes.find((m) => m.email.toLowerCase() === address);
      if (!mailbox) return;
      wanted = null;
      if (state.selectedMailbox?.email.toLowerCase() !== address) mailboxes.selectMailbox(mailbox);
      controller.animateTo(inboxTab);
    };
    const stopFollowing = mailboxes.subscribe(follow);
    const stopTaps = notifications.onOpenMailbox((address) => {
      wanted = address;
      follow(mailboxes.state);
    });
    const stopCopies = notifications.onCopyCode((code) => void copyWithToast(code));
    follow(mailboxes.state);
    return () => {
      stopFollowing();
      stopTaps();
      stopCopies();
      notifications.showing(null);
    };
  }, [mailboxes, controller]);
}
