import { ArrowLeftRight, MailPlus } from 'lucide-react';
import { useAppRouter } from '../../../config/use_app_router';
import { AppButton } from '../../../core/widgets/app_button';
import { MailboxCubit } from '../../../features/mailboxes/presentation/cubit/mailbox_cubit';
import { createMailboxFlow } from '../../../features/mailboxes/presentation/helpers/create_mailbox_flow';
import { useStateHolder } from '../../../core/helper/use_state_holder';
import { useIsMounted } from '../use_is_mounted';

/** The switch icon, shared by the "Switch" button and the Inbox tab's action button. */
export const SwitchIcon = ArrowLeftRight;

/** "Add Mailbox" (create, then offer to switch to the new one) and "Switch" (the mailbox list). */
export function ButtonControls() {
  const cubit = useStateHolder(MailboxCubit);
  const router = useAppRouter();
  const isMounted = useIsMounted();
  return (
    <div className="home-button-controls">
      <AppButton
        variant="filled"
        icon={MailPlus}
        onClick={() => void createMailboxFlow(router, cubit, isMounted)}
      >
        Add Mailbox
      </AppButton>
      <AppButton
        variant="filled"
        icon={SwitchIcon}
        onClick={() => void router.push('/switchAccount')}
      >
        Switch
      </AppButton>
    </div>
  );
}
