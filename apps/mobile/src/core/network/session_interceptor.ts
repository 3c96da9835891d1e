import type { AxiosInstance, InternalAxiosRequestConfig } from 'axios';

/** Where the interceptor reads the signed-in user's session (the user feature's session store). */
export interface SessionTokenSource {
  /** The session token, or nothing when signed out. Read at each request. */
  getAuthToken(): string | null | undefined;
}

/**
 * Adds "Authorization: Bearer <session>" to every request while a user is signed in (an empty
 * session still gives "Bearer "). Reads the session when each request starts; never rejects.
 */
export class SessionInterceptor {
  constructor(private readonly _sessionRepository: SessionTokenSource) {}

  onRequest = (request: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const token = this._sessionRepository.getAuthToken();
    if (token !== null && token !== undefined) {
      // The client hands interceptors its own header object (AxiosHeaders).
      request.headers.set('Authorization', `Bearer ${token}`);
    }
    return request;
  };

  /** Appends this interceptor to the client's request interceptors. */
  attachTo(client: AxiosInstance): void {
    client.interceptors.request.use(this.onRequest, undefined, { synchronous: true });
  }
}
