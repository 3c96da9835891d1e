import { LogOut, Mail, Trash2, UserRound } from 'lucide-react';
import { m } from 'motion/react';
import type { ReactNode } from 'react';
import { useStateHolder } from '../../../../core/helper/use_state_holder';
import { useAppRouter } from '../../../../config/use_app_router';
import { useIsPageShown } from '../../../../config/use_is_page_shown';
import { ConfirmDialog } from '../../../../core/dialogs/confirm_dialog';
import { LoadingDialog } from '../../../../core/dialogs/loading_dialog';
import { SnackBarHelper } from '../../../../core/helper/snack_bar_helper';
import { useCubit } from '../../../../core/helper/use_cubit';
import { AppBackButton } from '../../../../core/themes/app_back_button';
import { CircularProgress } from '../../../../core/widgets/circular_progress';
import { UserCubit } from '../cubit/user_cubit';
import { UserLoggedIn } from '../cubit/user_state';
import { UserAvatar } from '../widgets/user_avatar';
import '../user_screens.css';

/**
 * Leaving out onTap makes a plain row, and leaving out subtitle drops the second line; index
 * affects only when the row's entry animation starts.
 */
interface AccountRowProps {
  leading: ReactNode;
  title: string;
  subtitle?: string;
  danger?: boolean;
  onTap?: () => void;
  index: number;
}

function AccountRow({ leading, title, subtitle, danger = false, onTap, index }: AccountRowProps) {
  const content = (
    <>
      <span className={`user-row__leading${danger ? ' user-row__leading--danger' : ''}`}>
        {leading}
      </span>
      <span className="user-row__texts">
        <span className={`user-row__title${danger ? ' user-row__title--danger' : ''}`}>
          {title}
        </span>
        {subtitle !== undefined && <span className="user-row__subtitle">{subtitle}</span>}
      </span>
    </>
  );
  return (
    <m.li
      className="user-row-item"
      initial={{ opacity: 0, y: 10 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.22, delay: index * 0.04 }}
    >
      {onTap === undefined ? (
        <div className="user-row">{content}</div>
      ) : (
        <button type="button" className="user-row user-row--tappable" onClick={onTap}>
          {content}
        </button>
      )}
    </m.li>
  );
}

/**
 * Route "/account": the signed-in account's picture, name, id and address, with account deletion
 * and sign-out. While no user is signed in it shows only a progress indicator.
 */
export function UserAccountPage() {
  const cubit = useStateHolder(UserCubit);
  // Subscribes the page to the cubit, so a logout from anywhere re-renders it into the waiting
  // branch.
  const state = useCubit(cubit);
  const router = useAppRouter();
  const isShown = useIsPageShown();
  // Closes this page only while it is the one on top, so a late reply never closes another.
  const closePage = (): void => {
    // isShown is called at this moment, not read during render, because the closure can run long
    // after the render that made it. canPop() covers the page being the first route, with nothing
    // beneath it to return to.
    if (isShown() && router.canPop()) router.pop();
  };

  const signOut = (): void => {
    ConfirmDialog.show(
      () => {
        // Closed before the logout, so the page is already on its way out when the state change
        // replaces its rows with the progress indicator.
        closePage();
        // There is nothing to await: with notifications on, the cubit first tries to withdraw the
        // push token and forgets the user afterwards, possibly once this page is gone.
        cubit.logout();
      },
      'Are you sure you want to sign out?',
      'Sign Out',
      { confirmText: 'Sign Out', cancelText: 'Cancel' },
    );
  };

  const deleteAccount = (): void => {
    ConfirmDialog.show(
      () => {
        // Nothing awaits this promise, so the try inside has to turn a rejection into a toast;
        // otherwise it would surface as an unhandled rejection.
        void (async () => {
          try {
            const result = await LoadingDialog.show(
              cubit.deleteAccount(),
              Trash2,
              'Please wait...',
              'Deleting Account',
            );
            // A refusal arrives as an error inside the result, while the catch below handles a
            // call that throws, so both paths need their own toast.
            if (result.error === undefined) {
              SnackBarHelper.showSuccess('Account deleted');
              // The cubit's deleteAccount() leaves signing out to its caller. Even if withdrawing
              // the push token fails now that the account is gone, logout still forgets the user.
              cubit.logout();
              closePage();
            } else {
              // Neither logout nor closePage runs here, so the user stays signed in on this page
              // and can try again.
              SnackBarHelper.showError(result.error.message);
            }
          } catch (failure) {
            SnackBarHelper.showError(failure instanceof Error ? failure.message : String(failure));
          }
        })();
      },
      'If you delete your account, all your data will be lost.\nAre you sure you want to delete your account?',
      'Delete Account',
      { confirmText: 'Delete' },
    );
  };

  // The instanceof check narrows the state to the type that carries a user, which the rows read
  // directly. Only the last two rows pass onTap and become buttons.
  return (
    <div className="app-page user-account" data-testid="user-account-page">
      <header className="app-page-header user-account__bar">
        {router.canPop() && (
          <span className="app-page-header__back">
            <AppBackButton onClick={() => router.pop()} />
          </span>
        )}
        <h1 className="app-page-header__title">Account</h1>
      </header>
      {state instanceof UserLoggedIn ? (
        <ul className="user-account__list app-scroll" aria-label="Account">
          <AccountRow
            index={0}
            leading={<UserAvatar picture={state.user.picture} size={44} />}
            title="Name"
            subtitle={state.user.name}
          />
          <AccountRow
            index={1}
            leading={<UserRound size={22} strokeWidth={2} aria-hidden="true" />}
            title="Account ID"
            subtitle={state.user.accountId}
          />
          <AccountRow
            index={2}
            leading={<Mail size={22} strokeWidth={2} aria-hidden="true" />}
            title="Email"
            subtitle={state.user.email}
          />
          <AccountRow
            index={3}
            leading={<Trash2 size={22} strokeWidth={2} aria-hidden="true" />}
            title="Delete Account"
            danger
            onTap={deleteAccount}
          />
          <AccountRow
            index={4}
            leading={<LogOut size={22} strokeWidth={2} aria-hidden="true" />}
            title="Sign Out"
            danger
            onTap={signOut}
          />
        </ul>
      ) : (
        <div className="user-account__waiting">
          <CircularProgress />
        </div>
      )}
    </div>
  );
}
