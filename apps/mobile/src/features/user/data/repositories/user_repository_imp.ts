import type { ValueNotifier } from '../../../../core/helper/value_notifier';
import type { ApiMessage } from '../../../../core/result/api_message';
import { guardAnyException, guardRemoteCall } from '../../../../core/result/remote_call_guard';
import type { Result } from '../../../../core/result/result';
import type { UserEntity } from '../../domain/entities/user_entity';
import { UserRepository } from '../../domain/repositories/user_repository';
import type { UserLocalDataSource } from '../data_sources/user_local_data_source';
import type { UserRemoteDataSource } from '../data_sources/user_remote_data_source';

export class UserRepositoryImp extends UserRepository {
  constructor(
    private readonly _remote: UserRemoteDataSource,
    private readonly _local: UserLocalDataSource,
  ) {
    super();
  }

  /**
   * Transport failures get the fixed texts of their kind, a failure of the provider its own kind's
   * name; a user object that cannot be read is a fault of the reply and is thrown, nothing stored.
   */
  loginWithGoogle(): Promise<Result<UserEntity>> {
    return guardRemoteCall(async () => {
      const result = await this._remote.signInWithGoogle();
      if (result.data !== undefined) this._local.saveUser(result.data);
      return result;
    });
  }

  toggleNotification(enable: boolean): Promise<Result<UserEntity>> {
    return guardRemoteCall(async () => {
      const result = await this._remote.toggleNotification(enable);
      if (result.data !== undefined) this._local.saveUser(result.data);
      return result;
    });
  }

  /** Every exception, transport failures included, is reported by its kind's name and text. */
  deleteUser(): Promise<Result<ApiMessage>> {
    return guardAnyException(() => this._remote.deleteAccount());
  }

  logout(): void {
    this._local.logout();
    this._remote.signOut();
  }

  getUser(): ValueNotifier<UserEntity | null> {
    return this._local.userNotifier;
  }
}
