import type { Box } from '@brellix/box-store';
import { ValueNotifier } from '../../../../core/helper/value_notifier';
import type { UserModel } from '../models/user_model';
import { UserLocalDataSource } from './user_local_data_source';

export const loggedUserKey = 'loggedUser';

export class UserLocalDataSourceImp extends UserLocalDataSource {
  private readonly _userNotifier: ValueNotifier<UserModel | null>;

  constructor(
    private readonly _userBox: Box<UserModel>,
    private readonly _log: (message: string) => void = (message) => console.warn(message),
  ) {
    super();
    this._userNotifier = new ValueNotifier<UserModel | null>(this._readUser());
    // One notification per write, in order, each with the value that write stored.
    this._userBox
      .watch(loggedUserKey)
      .listen((event) => (this._userNotifier.value = event.deleted ? null : (event.value ?? null)));
  }

  currentUser(): UserModel | null {
    return this._readUser();
  }

  get userNotifier(): ValueNotifier<UserModel | null> {
    return this._userNotifier;
  }

  saveUser(user: UserModel): void {
    this._userBox
      .put(loggedUserKey, user)
      .catch((error: unknown) => this._log(`User box write failed: ${String(error)}`));
  }

  logout(): void {
    this._userBox
      .delete(loggedUserKey)
      .catch((error: unknown) => this._log(`User box write failed: ${String(error)}`));
  }

  private _readUser(): UserModel | null {
    return this._userBox.containsKey(loggedUserKey)
      ? (this._userBox.get(loggedUserKey) ?? null)
      : null;
  }
}
