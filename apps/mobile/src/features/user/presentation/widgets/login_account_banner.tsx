import { LogIn } from 'lucide-react';
import { useStateHolder } from '../../../../core/helper/use_state_holder';
import { useAppRouter } from '../../../../config/use_app_router';
import { AppButton } from '../../../../core/widgets/app_button';
import { UserCubit } from '../cubit/user_cubit';
import { UserLoggedIn, type UserState } from '../cubit/user_state';
import { UserAvatar } from './user_avatar';
import '../user_screens.css';

export interface LoginAccountBannerProps {
  /** The current user state, passed by the drawer. */
  state: UserState;
}

/**
 * The foot of the drawer: "Login with Google" while signed out; the signed-in account's picture,
 * name and address otherwise, opening the account page when tapped.
 */
export function LoginAccountBanner({ state }: LoginAccountBannerProps) {
  const cubit = useStateHolder(UserCubit);
  const router = useAppRouter();
  if (state instanceof UserLoggedIn) {
    const { user } = state;
    return (
      <button
        type="button"
        className="user-banner user-banner--account"
        onClick={() => void router.push('/account')}
      >
        <UserAvatar picture={user.picture} size={40} />
        <span className="user-banner__texts">
          <span className="user-banner__name">{user.name}</span>
          <span className="user-banner__email">{user.email}</span>
        </span>
      </button>
    );
  }
  return (
    <div className="user-banner user-banner--signed-out">
      <p className="user-banner__hint">Login to access more features</p>
      <AppButton
        variant="filled"
        icon={LogIn}
        className="user-banner__login"
        onClick={() => void cubit.signIn()}
      >
        Login with Google
      </AppButton>
    </div>
  );
}
