/*
 * Checks that keys derived from one secret stay apart, first on `deriveKey` itself and then over
 * HTTP against a running service. The service starts with the same secret text the tests hold, so
 * they can sign tokens as it would. `inboxStatus` shows whether a token opens a mailbox: 200 if
 * accepted, 401 if refused.
 */
import { SignJWT, decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../test_support/test_service.js';
import { deriveKey } from './derive_key.js';

const secretText = 'the-stored-service-secret-of-this-test';
const secret = new TextEncoder().encode(secretText);
let service: TestService;

beforeAll(async () => {
  service = await startTestService({ tokenSecret: secretText });
});
afterAll(() => service.stop());

const inboxStatus = async (token: string): Promise<number> =>
  (await service.request('GET', `/api/v2/emails?token=${encodeURIComponent(token)}`)).status;

/** A token shaped like the service's, with the given claims, signed with `key`. */
function signToken(key: Uint8Array, claims: { sub: string; iat: number; exp: number }) {
  // Header fields and claim order must match `MailboxTokens._sign`: a token signed with the stored
  // secret is compared as a whole string with a re-signed one, so another order would be refused.
  return new SignJWT({})
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(claims.sub)
    .setIssuedAt(claims.iat)
    .setExpirationTime(claims.exp)
    .sign(key);
}

describe('one key per purpose', () => {
  it('gives a different, stable key for each purpose, none equal to the secret', () => {
    const mailbox = deriveKey(secret, 'mailboxTokens');
    const push = deriveKey(secret, 'pushTokens');
    expect(mailbox).toHaveLength(32);
    expect(Buffer.from(mailbox).equals(Buffer.from(push))).toBe(false);
    // The secret text is 38 bytes long, so it is cut to 32; at unequal lengths the comparison
    // would be false whatever the key held.
    expect(Buffer.from(mailbox).equals(Buffer.from(secret.subarray(0, 32)))).toBe(false);
    expect(deriveKey(secret, 'mailboxTokens')).toEqual(mailbox);
    expect(deriveKey(new TextEncoder().encode(`${secretText}!`), 'mailboxTokens')).not.toEqual(
      mailbox,
    );
  });

  it('refuses a mailbox token whose signature came from the push-token endpoint', async () => {
    const mailbox = await service.newMailbox();
    const { sub } = decodeJwt(mailbox.token);
    const header = Buffer.from('{"alg":"HS256","typ":"JWT"}').toString('base64url');
    const payload = Buffer.from(
      JSON.stringify({ sub, iat: 1_700_000_000, exp: 4_000_000_000 }),
    ).toString('base64url');
    // `header.payload` is exactly the text an HS256 signature covers, and the endpoint returns an
    // HMAC-SHA256 of `installId`. With one shared key, the digest would complete a valid mailbox
    // token.
    const reply = await service.request<never>('POST', '/backend/push-token', {
      body: { installId: `${header}.${payload}` },
    });
    const { token: pushToken } = JSON.parse(reply.text) as { token: string };
    const signature = pushToken.replace(/^local-push-/, '');
    expect(await inboxStatus(`${header}.${payload}.${signature}`)).toBe(401);
    expect(await inboxStatus(mailbox.token)).toBe(200);
  });

  it('keeps accepting the tokens signed with the stored secret itself, as they were issued', async () => {
    const mailbox = await service.newMailbox();
    const claims = decodeJwt(mailbox.token) as { sub: string; iat: number; exp: number };
    const asIssuedBefore = await signToken(secret, claims);
    // Equal claims but a different string: the service signed its own token with another key than
    // the stored secret.
    expect(asIssuedBefore).not.toBe(mailbox.token);
    expect(await inboxStatus(asIssuedBefore)).toBe(200);
    // The same old key with claims that the service never issued: refused.
    expect(
      await inboxStatus(await signToken(secret, { ...claims, exp: claims.exp + 86_400 })),
    ).toBe(401);
    // Only `iat` moves, by 60 seconds; signature and expiry still hold, so the refusal comes from
    // the comparison with the mailbox's own times.
    expect(await inboxStatus(await signToken(secret, { ...claims, iat: claims.iat - 60 }))).toBe(
      401,
    );
  });
});
