import { SignJWT, generateKeyPair, type CryptoKey } from 'jose';
import type { Clock } from '../config/mail_service_settings.js';

export const devIdentityIssuerName = 'dev-identity.local';
/** The audience of development ID tokens: the service's own development client id. */
export const devIdentityAudience = 'brellix-dev-client';

export interface DevAccount {
  sub: string;
  email: string;
  name: string;
}

/** The fixed test accounts the development issuer offers. */
export const devAccounts: readonly DevAccount[] = [
  { sub: 'dev-ada', email: 'ada@dev-identity.local', name: 'Ada Lovelace' },
  { sub: 'dev-alan', email: 'alan@dev-identity.local', name: 'Alan Turing' },
  { sub: 'dev-grace', email: 'grace@dev-identity.local', name: 'Grace Hopper' },
];

/**
 * A stand-in for Google's sign-in on machines without a Google client id: it signs
 * RS256 ID tokens for the test accounts with a key pair made at start (tokens are used at
 * once, so they need not survive a restart). The sign-in endpoint accepts them only while
 * the development-issuer setting is on.
 */
export class DevIdentityIssuer {
  private constructor(
    private readonly _privateKey: CryptoKey,
    readonly publicKey: CryptoKey,
    private readonly _clock: Clock,
  ) {}

  static async create(clock: Clock): Promise<DevIdentityIssuer> {
    const { privateKey, publicKey } = await generateKeyPair('RS256');
    return new DevIdentityIssuer(privateKey, publicKey, clock);
  }

  find(sub: string): DevAccount | null {
    return devAccounts.find((account) => account.sub === sub) ?? null;
  }

  /** An ID token for the account, valid for one hour. */
  issue(account: DevAccount, picture: string): Promise<string> {
    const now = Math.floor(this._clock() / 1000);
    return new SignJWT({ email: account.email, email_verified: true, name: account.name, picture })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(devIdentityIssuerName)
      .setAudience(devIdentityAudience)
      .setSubject(account.sub)
      .setIssuedAt(now)
      .setExpirationTime(now + 3600)
      .sign(this._privateKey);
  }
}
