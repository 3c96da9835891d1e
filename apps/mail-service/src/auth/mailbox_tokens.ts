import { SignJWT, jwtVerify } from 'jose';
import type { Clock } from '../config/mail_service_settings.js';
import { ApiError } from '../http/api_error.js';
import { deriveKey } from './derive_key.js';

/** When a mailbox was issued, as its token states it. */
export interface IssuedMailbox {
  createdAt: number;
  expiresAt: number;
}

/**
 * Mailbox tokens: compact HS256 JWTs `{"sub": <mailbox key>, "iat", "exp"}`, about 150
 * bytes. `exp` is the mailbox's end of life, which the app reads to show the remaining
 * days. The token is the only credential for reading the mailbox.
 *
 * They are signed with the key derived for mailbox tokens. Tokens handed out before keys
 * were derived (signed with the stored secret itself) are still accepted, but only when
 * they are exactly the token the service issued: the subject names a mailbox and `iat`
 * and `exp` are that mailbox's own. A token whose claims were chosen by someone else is
 * refused even when its signature checks.
 */
export class MailboxTokens {
  private readonly _key: Uint8Array;

  constructor(
    private readonly _secret: Uint8Array,
    private readonly _clock: Clock,
    private readonly _findIssued: (mailboxKey: string) => Promise<IssuedMailbox | null>,
  ) {
    this._key = deriveKey(_secret, 'mailboxTokens');
  }

  /** A token for the mailbox, valid until `expiresAtSeconds`. */
  issue(mailboxKey: string, issuedAtMs: number, expiresAtSeconds: number): Promise<string> {
    return MailboxTokens._sign(this._key, mailboxKey, issuedAtMs, expiresAtSeconds);
  }

  /** The mailbox key of a token with a good signature that has not expired; else a 401. */
  async verify(token: string): Promise<string> {
    if (token.length === 0 || token.length > 1024) throw ApiError.invalidToken();
    const current = await this._subject(token, this._key);
    if (current !== null) return current;
    const legacy = await this._subject(token, this._secret);
    if (legacy !== null) {
      const issued = await this._findIssued(legacy);
      if (issued) {
        const expected = await MailboxTokens._sign(
          this._secret,
          legacy,
          issued.createdAt,
          Math.floor(issued.expiresAt / 1000),
        );
        if (expected === token) return legacy;
      }
    }
    throw ApiError.invalidToken();
  }

  private async _subject(token: string, key: Uint8Array): Promise<string | null> {
    try {
      const { payload } = await jwtVerify(token, key, {
        algorithms: ['HS256'],
        currentDate: new Date(this._clock()),
        requiredClaims: ['exp', 'sub'],
      });
      return typeof payload.sub === 'string' ? payload.sub : null;
    } catch {
      return null;
    }
  }

  private static _sign(
    key: Uint8Array,
    mailboxKey: string,
    issuedAtMs: number,
    expiresAtSeconds: number,
  ): Promise<string> {
    return new SignJWT({})
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(mailboxKey)
      .setIssuedAt(Math.floor(issuedAtMs / 1000))
      .setExpirationTime(expiresAtSeconds)
      .sign(key);
  }
}
