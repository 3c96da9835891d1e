import { AxiosHeaders, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import type { UserSessionRepository } from '../../features/user/domain/repositories/user_session_repository';

/**
 * Adds "Authorization: Bearer <session>" to every request while a user is signed in (an empty
 * session still gives "Bearer "). Reads the session when each request starts; never rejects.
 */
export class SessionInterceptor {
  constructor(private readonly _sessionRepository: UserSessionRepository) {}

  onRequest = (request: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const token = this._sessionRepository.getAuthToken();
    if (token !== null && token !== undefined) {
      const headers = AxiosHeaders.from(request.headers);
      headers.set('Authorization', `Bearer ${token}`);
      request.headers = headers;
    }
    return request;
  };

  /** Appends this interceptor to the client's request interceptors. */
  attachTo(client: AxiosInstance): void {
    client.interceptors.request.use(this.onRequest, undefined, { synchronous: true });
  }
}
