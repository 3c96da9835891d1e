import type { ValueNotifier } from '../../../../core/helper/value_notifier';
import type { UserEntity } from '../entities/user_entity';
import type { UserRepository } from '../repositories/user_repository';

/** The signed-in user as an observable value (null while signed out). */
export class ListenUserUseCase {
  constructor(private readonly _repository: UserRepository) {}

  call(): ValueNotifier<UserEntity | null> {
    return this._repository.getUser();
  }
}
