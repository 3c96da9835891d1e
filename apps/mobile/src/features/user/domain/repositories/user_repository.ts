import type { ValueNotifier } from '../../../../core/helper/value_notifier';
import type { ApiMessage } from '../../../../core/result/api_message';
import type { Result } from '../../../../core/result/result';
import type { UserEntity } from '../entities/user_entity';

/** The signed-in user: Google sign-in, sign-out, account deletion and push-notification registration. */
export abstract class UserRepository {
  /** Interactive Google sign-in, then the service's sign-in; stores the user on success. */
  abstract loginWithGoogle(): Promise<Result<UserEntity>>;
  /** Registers this device's push token with the account (or withdraws it); stores the returned user. */
  abstract toggleNotification(enable: boolean): Promise<Result<UserEntity>>;
  abstract deleteUser(): Promise<Result<ApiMessage>>;
  /** Forgets the stored user and signs the provider out; neither is awaited. */
  abstract logout(): void;
  /** The signed-in user, or null. */
  abstract getUser(): ValueNotifier<UserEntity | null>;
}
