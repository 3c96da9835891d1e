import { MailCheck } from 'lucide-react';
import type { MailboxEntity } from '../../domain/entities/mailbox_entity';

/** What the flow needs of the router. */
export interface CreateMailboxNavigator {
  push<R = unknown>(path: string, extra?: unknown): Promise<R | undefined>;
}

/** What the flow needs of the mailbox state holder. */
export interface MailboxSelector {
  selectMailbox(mailbox: MailboxEntity): void;
}

/**
 * Opens the create-mailbox screen and waits for it. When it comes back with a new mailbox and the
 * calling screen is still shown, offers to switch to it; "Switch to Mailbox" selects it. Leaving
 * the create screen without a mailbox does nothing.
 */
export async function createMailboxFlow(
  router: CreateMailboxNavigator,
  cubit: MailboxSelector,
  isStillShown: () => boolean,
): Promise<void> {
  const created = await router.push<MailboxEntity>('/createMailbox');
  if (created == null || !isStillShown()) return;
  // The dialog's code is fetched now, not with the screen that started the flow.
  const { InfoDialog } = await import('../../../../core/dialogs/info_dialog');
  if (!isStillShown()) return;
  InfoDialog.show(
    (dialog) => {
      dialog.close();
      cubit.selectMailbox(created);
    },
    MailCheck,
    `${created.email} created successfully.`,
    'Mailbox Created',
    { cancelTxt: 'Cancel', confirmTxt: 'Switch to Mailbox' },
  );
}
