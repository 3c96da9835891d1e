import { UserRound, type LucideIcon } from 'lucide-react';
import { LoadingDialog } from '../../../../core/dialogs/loading_dialog';
import { ValueNotifierExtension } from '../../../../core/extensions/value_notifier_extension';
import { Cubit } from '../../../../core/helper/cubit';
import { SnackBarHelper } from '../../../../core/helper/snack_bar_helper';
import type { ApiMessage } from '../../../../core/result/api_message';
import type { Result } from '../../../../core/result/result';
import type { ServiceLocator } from '../../../../core/helper/service_locator';
import { AnalyticsService } from '../../../../core/services/analytics_service';
import { fcmTokenName } from '../../../../core/services/fcm_token_name';
import { PushTokenHolder } from '../../../../core/services/push_token_holder';
import { ManageMailboxesUseCase } from '../../../mailboxes/domain/use_cases/manage_mailboxes_use_case';
import type { UserEntity } from '../../domain/entities/user_entity';
import { ListenUserUseCase } from '../../domain/use_cases/listen_user_use_case';
import { ManageUserUseCase } from '../../domain/use_cases/manage_user_use_case';
import { UserLoggedIn, UserLoggedOut, type UserState } from './user_state';

/** The loading overlay and the toasts, behind a seam tests can observe. */
export interface UserFeedback {
  showLoading<T>(
    operation: Promise<T>,
    icon: LucideIcon,
    subtitle: string,
    title: string,
  ): Promise<T>;
  showError(title: string): void;
  showSuccess(title: string): void;
}

export const defaultUserFeedback: UserFeedback = {
  showLoading: (operation, icon, subtitle, title) =>
    LoadingDialog.show(operation, icon, subtitle, title),
  showError: (title) => SnackBarHelper.showError(title),
  showSuccess: (title) => SnackBarHelper.showSuccess(title),
};

/** Collaborators, each looked up when first needed. */
export interface UserCubitDeps {
  listenUser: () => ListenUserUseCase;
  manageUser: () => ManageUserUseCase;
  manageMailboxes: () => ManageMailboxesUseCase;
  analytics: () => AnalyticsService;
  /** This device's push-messaging token ("" when it has none). */
  fcmToken: () => string;
  /** Reads the token again before it is registered (it may have become a Web Push subscription). */
  refreshFcmToken?: () => Promise<void>;
  /** Hears the device's token change (the push service handed out a new one). */
  onFcmTokenChange?: (listener: (previous: string, current: string) => void) => () => void;
  feedback?: UserFeedback;
  /** Where failures of background work (mailbox refresh, analytics) are reported. */
  onBackgroundFault?: (fault: unknown) => void;
}

/** Shown when the service's reply to the sign-in holds a user object the app cannot read. */
export const unreadableUserText = 'Sign in failed: the account could not be read';

/** The signed-in user as the screens see it, and sign-in, sign-out, account deletion and notifications. */
export class UserCubit extends Cubit<UserState> {
  private readonly _listenUser: () => ListenUserUseCase;
  private readonly _manageUser: () => ManageUserUseCase;
  private readonly _manageMailboxes: () => ManageMailboxesUseCase;
  private readonly _analytics: () => AnalyticsService;
  private readonly _fcmToken: () => string;
  private readonly _refreshFcmToken: () => Promise<void>;
  private readonly _feedback: UserFeedback;
  private readonly _onBackgroundFault: (fault: unknown) => void;
  private readonly _stopFollowing: () => void;
  private readonly _stopTokenChanges: () => void;

  /** The app's user state holder, over the services of the container. */
  static fromServiceLocator(sl: ServiceLocator): UserCubit {
    return new UserCubit({
      listenUser: () => sl.get(ListenUserUseCase),
      manageUser: () => sl.get(ManageUserUseCase),
      manageMailboxes: () => sl.get(ManageMailboxesUseCase),
      analytics: () => sl.get(AnalyticsService),
      fcmToken: () =>
        sl.isRegistered(PushTokenHolder)
          ? sl.get(PushTokenHolder).value
          : sl.get<string>(String, fcmTokenName),
      refreshFcmToken: () =>
        sl.isRegistered(PushTokenHolder) ? sl.get(PushTokenHolder).refresh() : Promise.resolve(),
      onFcmTokenChange: (listener) =>
        sl.isRegistered(PushTokenHolder)
          ? sl.get(PushTokenHolder).onChange(listener)
          : () => undefined,
    });
  }

  constructor(deps: UserCubitDeps) {
    super(new UserLoggedOut());
    this._listenUser = deps.listenUser;
    this._manageUser = deps.manageUser;
    this._manageMailboxes = deps.manageMailboxes;
    this._analytics = deps.analytics;
    this._fcmToken = deps.fcmToken;
    this._refreshFcmToken = deps.refreshFcmToken ?? (() => Promise.resolve());
    this._feedback = deps.feedback ?? defaultUserFeedback;
    this._onBackgroundFault =
      deps.onBackgroundFault ?? ((fault) => console.warn('User background work failed:', fault));
    this._stopFollowing = ValueNotifierExtension.listen(this._listenUser().call(), (user) => {
      this.emit(user === null ? new UserLoggedOut() : this._loggedIn(user));
    });
    this._stopTokenChanges =
      deps.onFcmTokenChange?.((previous) => this._onTokenChange(previous)) ?? (() => undefined);
  }

  /**
   * Google sign-in under the loading overlay. On success the account's mailboxes are merged in the
   * background, a toast greets the user and the sign-in event is logged; a failure shows its message.
   */
  async signIn(): Promise<void> {
    let result: Result<UserEntity>;
    try {
      result = await this._feedback.showLoading(
        this._manageUser().loginWithGoogle(),
        UserRound,
        'Please wait...',
        'Signing in with Google',
      );
    } catch (fault) {
      // The service answered with a user object the app cannot read: nothing was stored.
      this._onBackgroundFault(fault);
      this._feedback.showError(unreadableUserText);
      return;
    }
    const user = result.data;
    if (result.hasError || user === undefined) {
      this._feedback.showError(result.error?.message ?? '');
      return;
    }
    this._manageMailboxes().refreshMailboxes(true).catch(this._onBackgroundFault);
    this._feedback.showSuccess(`Signed in as ${user.name}`);
    this._analytics().logSignIn(user.email, user.accountId).catch(this._onBackgroundFault);
  }

  /**
   * Forgets the user (requests carry no bearer header from now on) and removes the account's
   * mailboxes. A device that receives the account's notifications first withdraws its push
   * token, so nothing is pushed to a signed-out device; a failed withdrawal does not keep
   * the user signed in.
   */
  logout(): void {
    const state = this.state;
    const forget = (): void => {
      this._manageUser().logout();
      this._manageMailboxes().refreshMailboxes(false).catch(this._onBackgroundFault);
    };
    if (
      !(state instanceof UserLoggedIn) ||
      !state.notificationsEnabled ||
      this._fcmToken() === ''
    ) {
      forget();
      return;
    }
    this._manageUser().toggleNotification(false).catch(this._onBackgroundFault).finally(forget);
  }

  /** Deletes the account on the service; the caller signs out after a success. */
  deleteAccount(): Promise<Result<ApiMessage>> {
    return this._manageUser().deleteAccount();
  }

  async toggleNotification(enable: boolean): Promise<Result<UserEntity>> {
    if (enable) await this._refreshFcmToken();
    return this._manageUser().toggleNotification(enable);
  }

  override async close(): Promise<void> {
    this._stopFollowing();
    this._stopTokenChanges();
    await super.close();
  }

  /**
   * The device has a new push token. When the account's notifications came to this device
   * (it held the token before), the new token is registered in its place, so they keep
   * coming; otherwise only the switch's state is brought up to date.
   */
  private _onTokenChange(previous: string): void {
    const state = this.state;
    if (!(state instanceof UserLoggedIn)) return;
    if (previous === '' || state.user.fcmToken !== previous) {
      this.emit(this._loggedIn(state.user));
      return;
    }
    this._manageUser()
      .toggleNotification(true)
      .then((result) => {
        if (result.hasError) throw new Error(result.error?.message ?? 'registration refused');
      })
      .catch((fault: unknown) => {
        this._onBackgroundFault(fault);
        const now = this.state;
        if (now instanceof UserLoggedIn) this.emit(this._loggedIn(now.user));
      });
  }

  private _loggedIn(user: UserEntity): UserLoggedIn {
    return new UserLoggedIn(user, this._fcmToken() === user.fcmToken);
  }
}
