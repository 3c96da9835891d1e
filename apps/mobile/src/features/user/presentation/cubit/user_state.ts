import type { UserEntity } from '../../domain/entities/user_entity';

/** No user is signed in (also the initial state). Not compared by value: every emission is new. */
export class UserLoggedOut {
  readonly kind = 'loggedOut';
}

/** A user is signed in; `notificationsEnabled` when this device's push token is the one the account holds. */
export class UserLoggedIn {
  readonly kind = 'loggedIn';

  constructor(
    readonly user: UserEntity,
    readonly notificationsEnabled: boolean,
  ) {
    Object.freeze(this);
  }
}

export type UserState = UserLoggedIn | UserLoggedOut;
