/** Gives the bearer token of the signed-in user to the HTTP client's session interceptor. */
export abstract class UserSessionRepository {
  /** The signed-in user's session token, or nothing when signed out. Read at each request. */
  abstract getAuthToken(): string | null | undefined;
}
