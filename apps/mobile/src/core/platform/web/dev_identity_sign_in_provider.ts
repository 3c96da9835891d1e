import { SignInException, SignInProvider, type SignInTokens } from '../sign_in_provider';

/** One test account of the local mail service's development identity issuer. */
export interface DevIdentityAccount {
  readonly sub: string;
  readonly email: string;
  readonly name: string;
  readonly picture: string;
}

/** Shows the accounts and gives the one the user picked, or null when the user cancelled. */
export type DevAccountChooser = (
  accounts: readonly DevIdentityAccount[],
) => Promise<DevIdentityAccount | null>;

function isAccount(value: unknown): value is DevIdentityAccount {
  if (typeof value !== 'object' || value === null) return false;
  const { sub, email, name, picture } = value as Record<string, unknown>;
  return (
    typeof sub === 'string' &&
    typeof email === 'string' &&
    typeof name === 'string' &&
    typeof picture === 'string'
  );
}

/**
 * Sign-in for builds without a Google client id: the local mail service's development identity
 * issuer lists a few test accounts, our own chooser lets the user pick one, and the issuer signs an
 * ID token for it that the service's Google sign-in endpoint accepts while the issuer is on.
 */
export class DevIdentitySignInProvider extends SignInProvider {
  constructor(
    private readonly _apiBaseUrl: string,
    private readonly _choose: DevAccountChooser,
    private readonly _fetch: typeof fetch = (input, init) => fetch(input, init),
  ) {
    super();
  }

  async signIn(): Promise<SignInTokens | null> {
    const accounts = await this._call('GET', '/dev-identity/accounts');
    if (!Array.isArray(accounts) || !accounts.every(isAccount)) {
      throw new SignInException('The development identity issuer sent an unreadable account list');
    }
    const chosen = await this._choose(accounts);
    if (chosen === null) return null;
    const token = await this._call('POST', '/dev-identity/token', { sub: chosen.sub });
    const idToken = (token as { idToken?: unknown } | null)?.idToken;
    return { idToken: typeof idToken === 'string' ? idToken : null, accessToken: null };
  }

  /** The issuer keeps no session of its own. */
  signOut(): Promise<void> {
    return Promise.resolve();
  }

  /** Calls the issuer and gives the envelope's "data"; every failure becomes a `SignInException`. */
  private async _call(method: string, path: string, body?: unknown): Promise<unknown> {
    const url = `${this._apiBaseUrl.replace(/\/+$/, '')}${path}`;
    let reply: unknown;
    let status: number;
    try {
      const response = await this._fetch(url, {
        method,
        headers:
          body === undefined
            ? { Accept: 'application/json' }
            : { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      status = response.status;
      reply = await response.json();
    } catch (failure) {
      throw new SignInException(
        `The development identity issuer is not reachable (${String(failure)})`,
      );
    }
    const envelope = (typeof reply === 'object' && reply !== null ? reply : {}) as {
      data?: unknown;
      error?: { message?: unknown };
    };
    if (status >= 400 || envelope.data === undefined) {
      const message =
        typeof envelope.error?.message === 'string' ? envelope.error.message : `HTTP ${status}`;
      throw new SignInException(`The development identity issuer refused: ${message}`);
    }
    return envelope.data;
  }
}
