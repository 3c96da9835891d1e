import type { SessionTokenSource } from '../core/network/session_interceptor';

/** A session the tests set by hand (the app's own reads the stored user). */
export class TestSession implements SessionTokenSource {
  token: string | null = null;

  getAuthToken(): string | null {
    return this.token;
  }
}
