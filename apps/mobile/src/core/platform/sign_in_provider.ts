/** What an interactive sign-in gives: the account's ID token (issued for the configured client id). */
export interface SignInTokens {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

/**
 * A failure reported by the sign-in provider itself (its script could not load, its issuer did not
 * answer). Cancelling is not a failure: `signIn` then gives null.
 */
export class SignInException extends globalThis.Error {
  override readonly name = 'SignInException';
}

/** The Google account sign-in of the platform: an interactive account choice that yields an ID token. */
export abstract class SignInProvider {
  /** Lets the user choose an account; null when the user cancels. Failures reject with `SignInException`. */
  abstract signIn(): Promise<SignInTokens | null>;
  /** Forgets the provider's own signed-in account. */
  abstract signOut(): Promise<void>;
}
