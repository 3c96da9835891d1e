import { SignInProvider, type SignInTokens } from './sign_in_provider';

/**
 * A sign-in provider whose implementation (and its code) is made when sign-in or sign-out is
 * first asked for, not at start. A make that fails is not kept: the next call tries again.
 */
export class SignInProviderOnDemand extends SignInProvider {
  private _provider: Promise<SignInProvider> | undefined;

  constructor(private readonly _make: () => Promise<SignInProvider>) {
    super();
  }

  async signIn(): Promise<SignInTokens | null> {
    return (await this._get()).signIn();
  }

  async signOut(): Promise<void> {
    return (await this._get()).signOut();
  }

  private _get(): Promise<SignInProvider> {
    if (this._provider !== undefined) return this._provider;
    const attempt = this._make();
    this._provider = attempt;
    attempt.catch(() => {
      if (this._provider === attempt) this._provider = undefined;
    });
    return attempt;
  }
}
