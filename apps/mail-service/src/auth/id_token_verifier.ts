/*
 * Turns the ID token of a sign-in into the `Identity` an account is stored under. `verify` reads
 * the issuer from the still unchecked token to choose a key, lets jose check the token against
 * that key, and passes the payload to `identityOf` for the claims an account needs. Refusals leave
 * as 401 errors, while an unreachable key server gives 503, so a client can tell a bad token from
 * an outage.
 */
import {
  createRemoteJWKSet,
  decodeJwt,
  errors,
  jwtVerify,
  type CryptoKey,
  type JWTPayload,
  type JWTVerifyGetKey,
} from 'jose';
import type { Clock } from '../config/mail_service_settings.js';
import { ApiError } from '../http/api_error.js';
import type { Identity } from '../storage/accounts_repository.js';
import { devIdentityAudience, devIdentityIssuerName } from './dev_identity_issuer.js';

const googleIssuers = ['https://accounts.google.com', 'accounts.google.com'];

export interface IdTokenVerifierOptions {
  googleClientId: string | null;
  googleJwksUrl: string;
  /** The development issuer's public key while that issuer is on; else null. */
  devPublicKey: CryptoKey | null;
  clock: Clock;
}

/**
 * Checks the ID token of a sign-in: signature against Google's published keys (or the
 * development issuer's key while it is on), issuer, audience and expiry, and a verified
 * e-mail address. Gives the identity the account is keyed by.
 */
export class IdTokenVerifier {
  private readonly _googleKeys: JWTVerifyGetKey | null;

  constructor(private readonly _options: IdTokenVerifierOptions) {
    // Nothing is fetched here: jose loads the key set when a token first needs it. Without a
    // client id this stays null and Google tokens end at the last throw of `verify`.
    this._googleKeys = _options.googleClientId
      ? createRemoteJWKSet(new URL(_options.googleJwksUrl))
      : null;
  }

  async verify(idToken: string): Promise<Identity> {
    let issuer: unknown;
    try {
      // `decodeJwt` checks no signature, so this value only picks the branch; `jwtVerify` checks
      // the issuer again together with the signature.
      issuer = decodeJwt(idToken).iss;
    } catch {
      throw ApiError.unauthorized('Invalid ID token');
    }
    const currentDate = new Date(this._options.clock());
    try {
      if (issuer === devIdentityIssuerName && this._options.devPublicKey) {
        const { payload } = await jwtVerify(idToken, this._options.devPublicKey, {
          algorithms: ['RS256'],
          issuer: devIdentityIssuerName,
          audience: devIdentityAudience,
          currentDate,
          requiredClaims: ['exp', 'sub'],
        });
        return identityOf(devIdentityIssuerName, payload);
      }
      if (
        this._googleKeys &&
        this._options.googleClientId &&
        googleIssuers.includes(String(issuer))
      ) {
        const { payload } = await jwtVerify(idToken, this._googleKeys, {
          algorithms: ['RS256'],
          issuer: googleIssuers,
          audience: this._options.googleClientId,
          currentDate,
          requiredClaims: ['exp', 'sub'],
        });
        // Google uses two spellings of its issuer. Storing the first for both keeps one person
        // from getting two accounts.
        return identityOf(googleIssuers[0] ?? 'google', payload);
      }
    } catch (error) {
      // `identityOf` throws inside this `try`; without this line its specific messages would be
      // replaced by the general one below.
      if (error instanceof ApiError) throw error;
      // A failed `fetch` rejects with a plain `TypeError`, which says nothing about the token, so
      // it counts as an outage like a key-set timeout.
      if (
        error instanceof errors.JWKSTimeout ||
        (error instanceof TypeError && !(error instanceof errors.JOSEError))
      ) {
        throw ApiError.unavailable('Cannot reach the identity provider to check the sign-in');
      }
      throw ApiError.unauthorized('Invalid or expired ID token');
    }
    // Reached when neither branch applied, which includes a development token while `devPublicKey`
    // is null.
    throw ApiError.unauthorized('Invalid ID token: its issuer is not accepted by this service');
  }
}

function identityOf(issuer: string, payload: JWTPayload): Identity {
  const { sub, email, name, picture } = payload;
  if (typeof sub !== 'string' || sub === '')
    throw ApiError.unauthorized('The ID token names no subject');
  if (typeof email !== 'string' || email === '' || payload.email_verified === false) {
    throw ApiError.unauthorized('The ID token carries no verified e-mail address');
  }
  return {
    issuer,
    subject: sub,
    email,
    name: typeof name === 'string' ? name : email,
    picture: typeof picture === 'string' ? picture : '',
  };
}
