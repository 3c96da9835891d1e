import type { SignInProvider, SignInTokens } from '../../../../core/platform/sign_in_provider';

/**
 * The Google sign-in client of the app, over the platform's provider (Google Identity Services
 * with the configured server client id, or the development issuer when none is configured).
 */
export class GoogleSigInService {
  constructor(private readonly _provider: SignInProvider) {}

  /** The chosen account's tokens, or null when the user cancelled. */
  signIn(): Promise<SignInTokens | null> {
    return this._provider.signIn();
  }

  /** Signs the provider out; not awaited, and a failure of it is of no consequence. */
  logout(): void {
    this._provider.signOut().catch(() => undefined);
  }
}
