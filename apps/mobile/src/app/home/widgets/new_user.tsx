import { Shuffle, UserPen } from 'lucide-react';
import { useAppRouter } from '../../../config/use_app_router';
import { AppButton } from '../../../core/widgets/app_button';
import { AppLogo } from '../../../core/widgets/app_logo';
import { MailboxCubit } from '../../../features/mailboxes/presentation/cubit/mailbox_cubit';
import { useStateHolder } from '../../../core/helper/use_state_holder';

/** The welcome view of the Home tab while there is no mailbox yet. */
export function NewUser() {
  const cubit = useStateHolder(MailboxCubit);
  const router = useAppRouter();
  return (
    <section className="home-new-user" data-testid="new-user">
      <span className="home-new-user__logo">
        <AppLogo size={64} color="var(--color-primary)" />
      </span>
      <h2 className="home-new-user__welcome">
        <span>Welcome To</span>
        <span className="home-new-user__name">Brellix Mail</span>
      </h2>
      <p className="home-new-user__text">
        {'Alright, time to invent a brand-new identity\n in the digital realm!'}
      </p>
      <div className="home-new-user__buttons">
        <AppButton variant="filled" icon={Shuffle} onClick={() => void cubit.createMailbox(router)}>
          Get Random Email
        </AppButton>
        <AppButton
          variant="outlined"
          icon={UserPen}
          onClick={() => void router.push('/createMailbox')}
        >
          Create Custom Email
        </AppButton>
      </div>
    </section>
  );
}
