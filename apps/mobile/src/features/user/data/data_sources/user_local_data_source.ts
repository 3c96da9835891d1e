import type { ValueNotifier } from '../../../../core/helper/value_notifier';
import type { UserModel } from '../models/user_model';

/** The signed-in user's record in the box "user" under "loggedUser". Writes are not awaited. */
export abstract class UserLocalDataSource {
  /** The stored user, or null; follows the "loggedUser" key only. */
  abstract readonly userNotifier: ValueNotifier<UserModel | null>;
  /**
   * The stored user as the box holds it right now: a write is seen at once, before the
   * `userNotifier` hears of it later on the same loop.
   */
  abstract currentUser(): UserModel | null;
  abstract saveUser(user: UserModel): void;
  abstract logout(): void;
}
