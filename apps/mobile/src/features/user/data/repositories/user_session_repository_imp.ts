import { UserSessionRepository } from '../../domain/repositories/user_session_repository';
import type { UserLocalDataSource } from '../data_sources/user_local_data_source';

/**
 * The bearer token for the request interceptor: the stored user's session, read from the box in
 * memory, so a request started right after a sign-in or sign-out already follows it.
 */
export class UserSessionRepositoryImp extends UserSessionRepository {
  constructor(private readonly _local: UserLocalDataSource) {
    super();
  }

  getAuthToken(): string | null {
    return this._local.currentUser()?.session ?? null;
  }
}
