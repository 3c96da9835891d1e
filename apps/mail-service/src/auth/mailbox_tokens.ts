import { SignJWT, jwtVerify } from 'jose';
import type { Clock } from '../config/mail_service_settings.js';
import { ApiError } from '../http/api_error.js';

/**
 * Mailbox tokens: compact HS256 JWTs `{"sub": <mailbox key>, "iat", "exp"}`, about 150
 * bytes. `exp` is the mailbox's end of life, which the app reads to show the remaining
 * days. The token is the only credential for reading the mailbox.
 */
export class MailboxTokens {
  constructor(
    private readonly _secret: Uint8Array,
    private readonly _clock: Clock,
  ) {}

  /** A token for the mailbox, valid until `expiresAtSeconds`. */
  issue(mailboxKey: string, issuedAtMs: number, expiresAtSeconds: number): Promise<string> {
    return new SignJWT({})
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(mailboxKey)
      .setIssuedAt(Math.floor(issuedAtMs / 1000))
      .setExpirationTime(expiresAtSeconds)
      .sign(this._secret);
  }

  /** The mailbox key of a token with a good signature that has not expired; else a 401. */
  async verify(token: string): Promise<string> {
    if (token.length === 0 || token.length > 1024) throw ApiError.invalidToken();
    try {
      const { payload } = await jwtVerify(token, this._secret, {
        algorithms: ['HS256'],
        currentDate: new Date(this._clock()),
        requiredClaims: ['exp', 'sub'],
      });
      if (typeof payload.sub !== 'string') throw ApiError.invalidToken();
      return payload.sub;
    } catch {
      throw ApiError.invalidToken();
    }
  }
}
