import { useCallback, useSyncExternalStore } from 'react';
import { MailboxCubit } from '../../features/mailboxes/presentation/cubit/mailbox_cubit';
import { useStateHolder } from '../../core/helper/use_state_holder';
import { ButtonControls } from './widgets/button_controls';
import { EmailCard } from './widgets/email_card';
import { NewUser } from './widgets/new_user';

/**
 * The Home tab: the welcome view while there is no mailbox, else the selected mailbox's card and
 * the two buttons. It re-renders only when the list turns empty or stops being empty.
 */
export function HomeTab() {
  const cubit = useStateHolder(MailboxCubit);
  const subscribe = useCallback(
    (onChange: () => void) => cubit.subscribe(() => onChange()),
    [cubit],
  );
  const isEmpty = useSyncExternalStore(subscribe, () => cubit.state.mailboxes.length === 0);
  return (
    <div className="home-tab app-scroll" data-testid="home-tab">
      {isEmpty ? (
        <NewUser />
      ) : (
        <div className="home-tab__content">
          <EmailCard />
          <ButtonControls />
        </div>
      )}
    </div>
  );
}
