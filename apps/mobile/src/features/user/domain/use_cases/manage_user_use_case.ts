import type { ApiMessage } from '../../../../core/result/api_message';
import type { Result } from '../../../../core/result/result';
import type { UserEntity } from '../entities/user_entity';
import type { UserRepository } from '../repositories/user_repository';

/** Sign-in, sign-out, account deletion and the notification switch. */
export class ManageUserUseCase {
  constructor(private readonly _repository: UserRepository) {}

  loginWithGoogle(): Promise<Result<UserEntity>> {
    return this._repository.loginWithGoogle();
  }

  logout(): void {
    this._repository.logout();
  }

  deleteAccount(): Promise<Result<ApiMessage>> {
    return this._repository.deleteUser();
  }

  toggleNotification(enable: boolean): Promise<Result<UserEntity>> {
    return this._repository.toggleNotification(enable);
  }
}
