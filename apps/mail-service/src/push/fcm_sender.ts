import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { importPKCS8, SignJWT, type CryptoKey } from 'jose';
import type { PushPayload } from './push_dispatcher.js';

const messagingScope = 'https://www.googleapis.com/auth/firebase.messaging';

/** The Android notification channel the app makes for new mail. */
export const newMailChannelId = 'new_mail';
/** The notification category of the app's "Copy code" action, named in pushes with a code. */
export const codeCategory = 'mail_code';

/**
 * One id per mailbox under which the phone keeps only the newest push (APNs allows 64
 * bytes, shorter than some addresses, so it is a digest of the address).
 */
export function collapseIdOf(mailbox: string): string {
  const digest = createHash('sha256').update(mailbox.toLowerCase()).digest('base64url');
  return `mailbox-${digest.slice(0, 32)}`;
}

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  private_key_id?: string;
  token_uri: string;
}

function readServiceAccount(text: string, file: string): ServiceAccount {
  const value = JSON.parse(text) as Partial<ServiceAccount>;
  for (const field of ['project_id', 'client_email', 'private_key', 'token_uri'] as const) {
    if (typeof value[field] !== 'string' || value[field] === '')
      throw new Error(`${file} lacks "${field}" of a service account`);
  }
  return value as ServiceAccount;
}

/**
 * Firebase Cloud Messaging's HTTP v1 API for the phone shells' tokens. It signs in as the
 * configured service account (an RS256 JWT exchanged at the account's token URI for an
 * access token, kept until shortly before it expires) and sends one message per push: shown
 * by the phone with the sender as title and the subject as text, high priority, the mailbox
 * and e-mail id as data, and one tag, collapse id and thread per mailbox, so a burst for one
 * mailbox replaces its notification rather than stacking.
 */
export class FcmSender {
  private _accessToken: { value: string; until: number } | null = null;

  private constructor(
    private readonly _account: ServiceAccount,
    private readonly _key: CryptoKey,
    private readonly _baseUrl: string,
    private readonly _timeoutMs: number,
  ) {}

  static async fromFile(file: string, baseUrl: string, timeoutMs: number): Promise<FcmSender> {
    const account = readServiceAccount(await readFile(file, 'utf8'), file);
    const key = await importPKCS8(account.private_key, 'RS256');
    return new FcmSender(account, key, baseUrl.replace(/\/+$/, ''), timeoutMs);
  }

  /** Sends the push; "gone" when FCM says the token is no longer registered. */
  async send(token: string, payload: PushPayload, ttlSeconds: number): Promise<'sent' | 'gone'> {
    const accessToken = await this._token();
    const collapseId = collapseIdOf(payload.mailbox);
    const response = await fetch(
      `${this._baseUrl}/v1/projects/${encodeURIComponent(this._account.project_id)}/messages:send`,
      {
        method: 'POST',
        headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          message: {
            token,
            notification:
              payload.code !== undefined
                ? { title: payload.code, body: `Code from ${payload.from} · ${payload.subject}` }
                : { title: payload.from, body: payload.subject },
            data: { ...payload },
            android: {
              priority: 'HIGH',
              ttl: `${ttlSeconds}s`,
              collapse_key: collapseId,
              notification: { tag: `mailbox:${payload.mailbox}`, channel_id: newMailChannelId },
            },
            apns: {
              headers: {
                'apns-priority': '10',
                'apns-expiration': String(Math.floor(Date.now() / 1000) + ttlSeconds),
                'apns-collapse-id': collapseId,
              },
              payload: {
                aps: {
                  'thread-id': payload.mailbox,
                  sound: 'default',
                  // The app's "Copy code" action, which iOS offers on the pushes it shows.
                  ...(payload.code !== undefined ? { category: codeCategory } : {}),
                },
              },
            },
          },
        }),
        signal: AbortSignal.timeout(this._timeoutMs),
      },
    );
    await response.arrayBuffer();
    if (response.status === 404) return 'gone';
    if (response.status === 401) this._accessToken = null;
    if (!response.ok) throw new Error(`FCM answered ${response.status}`);
    return 'sent';
  }

  private async _token(): Promise<string> {
    const now = Date.now();
    if (this._accessToken && this._accessToken.until > now) return this._accessToken.value;
    const seconds = Math.floor(now / 1000);
    const assertion = await new SignJWT({ scope: messagingScope })
      .setProtectedHeader({
        alg: 'RS256',
        typ: 'JWT',
        ...(this._account.private_key_id ? { kid: this._account.private_key_id } : {}),
      })
      .setIssuer(this._account.client_email)
      .setSubject(this._account.client_email)
      .setAudience(this._account.token_uri)
      .setIssuedAt(seconds)
      .setExpirationTime(seconds + 3600)
      .sign(this._key);
    const response = await fetch(this._account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion,
      }).toString(),
      signal: AbortSignal.timeout(this._timeoutMs),
    });
    const body = (await response.json().catch(() => null)) as {
      access_token?: unknown;
      expires_in?: unknown;
    } | null;
    if (!response.ok || typeof body?.access_token !== 'string')
      throw new Error(`the OAuth token request answered ${response.status}`);
    const lifetime = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    this._accessToken = {
      value: body.access_token,
      until: now + Math.max(lifetime - 60, 0) * 1000,
    };
    return body.access_token;
  }
}
