import type { ApiMessage } from '../../../../core/result/api_message';
import type { Result } from '../../../../core/result/result';
import type { UserModel } from '../models/user_model';

/** The mail service's user endpoints and the provider sign-in in front of them. */
export abstract class UserRemoteDataSource {
  /** Interactive provider sign-in, then the service's sign-in with the ID token. */
  abstract signInWithGoogle(): Promise<Result<UserModel>>;
  /** Registers this device's push token with the account when `enable`, else withdraws it ("none"). */
  abstract toggleNotification(enable: boolean): Promise<Result<UserModel>>;
  abstract deleteAccount(): Promise<Result<ApiMessage>>;
  /** Signs the provider out (not awaited). */
  abstract signOut(): void;
}
