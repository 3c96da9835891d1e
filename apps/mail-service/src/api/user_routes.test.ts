import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { SignJWT, exportJWK, generateKeyPair, type CryptoKey } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CustomDomainJson, UserJson } from '../test_support/api_types.js';
import { sendMail, smtpCodeOf } from '../test_support/send_mail.js';
import { startTestService, type TestService } from '../test_support/test_service.js';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

describe('the development identity issuer', () => {
  it('lists its test accounts with pictures that the service serves', async () => {
    const reply = await service.request<
      { sub: string; email: string; name: string; picture: string }[]
    >('GET', '/api/dev-identity/accounts');
    expect(reply.body.data.map((account) => account.sub)).toEqual([
      'dev-ada',
      'dev-alan',
      'dev-grace',
    ]);
    const picture = await fetch(reply.body.data[0]?.picture ?? '');
    expect(picture.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(await picture.text()).toContain('<svg');
  });

  it('refuses tokens for unknown accounts', async () => {
    const reply = await service.request('POST', '/api/dev-identity/token', {
      body: { sub: 'dev-nobody' },
    });
    expect(reply.status).toBe(404);
  });
});

describe('sign-in', () => {
  it('gives the user record with a new session each time, for the same account', async () => {
    const first = await service.signIn('dev-grace');
    const second = await service.signIn('dev-grace');
    expect(first).toEqual({
      accountId: first.accountId,
      name: 'Grace Hopper',
      email: 'grace@dev-identity.local',
      picture: first.picture,
      session: first.session,
      fcmToken: '',
    });
    expect(first.session).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(second.accountId).toBe(first.accountId);
    expect(second.session).not.toBe(first.session);
    for (const { session } of [first, second]) {
      expect((await service.request('GET', '/api/v2/mailbox/all', { session })).status).toBe(200);
    }
  });

  it.each([
    [{ idToken: 'garbage' }, 401],
    [{ idToken: 'a.b.c' }, 401],
    [{ idToken: '' }, 401],
    [{ idToken: 5 }, 400],
    [{}, 400],
  ])('refuses %j with %i', async (body, status) => {
    const reply = await service.request('POST', '/api/v1/users/sign-in-google', { body });
    expect(reply.status).toBe(status);
  });

  it('refuses development tokens once the issuer is off', async () => {
    const token = await service.request<{ idToken: string }>('POST', '/api/dev-identity/token', {
      body: { sub: 'dev-ada' },
    });
    const production = await startTestService({
      devIdentityIssuer: false,
      googleClientId: 'client-1',
    });
    try {
      expect((await production.request('GET', '/api/dev-identity/accounts')).status).toBe(404);
      const reply = await production.request('POST', '/api/v1/users/sign-in-google', {
        body: { idToken: token.body.data.idToken },
      });
      expect(reply.status).toBe(401);
    } finally {
      await production.stop();
    }
  });
});

describe('push tokens', () => {
  it('registers the device token and withdraws it with "none"', async () => {
    const { session } = await service.signIn('dev-alan');
    const on = await service.request<UserJson>('POST', '/api/v1/users/add-fcm-token', {
      session,
      body: { fcmToken: 'device-1' },
    });
    expect(on.body.data.fcmToken).toBe('device-1');
    expect(on.body.data.session).toBe(session);
    const off = await service.request<UserJson>('POST', '/api/v1/users/add-fcm-token', {
      session,
      body: { fcmToken: 'none' },
    });
    expect(off.body.data.fcmToken).toBe('none');
    expect((await service.signIn('dev-alan')).fcmToken).toBe('none');
  });

  it.each([
    [{ fcmToken: 1 }, 'session', 400],
    [{}, 'session', 400],
    [{ fcmToken: 'x' }, 'none', 401],
    // The session is checked before the body: a stranger learns nothing of the body's rules.
    [{ fcmToken: 1 }, 'none', 401],
    [{ fcmToken: 1 }, 'ended', 401],
  ])('refuses %j (%s) with %i', async (body, auth, status) => {
    const { session } = await service.signIn('dev-alan');
    const reply = await service.request(
      'POST',
      '/api/v1/users/add-fcm-token',
      auth === 'session'
        ? { session, body }
        : auth === 'ended'
          ? { session: `${session}x`, body }
          : { body },
    );
    expect(reply.status).toBe(status);
  });
});

describe('account deletion', () => {
  it('deletes the sessions, mailboxes, their mail and the custom domains of the account', async () => {
    const { session } = await service.signIn('dev-ada');
    const mailbox = await service.newMailbox(session);
    await sendMail(service, { to: mailbox.email, text: 'x' });
    expect(await service.inbox(mailbox.token)).toHaveLength(1);
    expect(
      (
        await service.request('POST', '/api/v1/custom-domain', {
          session,
          body: { domain: 'ada.example' },
        })
      ).status,
    ).toBe(201);

    const reply = await service.request('DELETE', '/api/v1/users/delete-account', { session });
    expect(reply.body).toEqual({ data: { message: 'Account deleted' } });

    expect((await service.request('GET', '/api/v2/mailbox/all', { session })).status).toBe(401);
    expect((await service.request('GET', `/api/v2/emails?token=${mailbox.token}`)).status).toBe(
      404,
    );
    expect(
      await sendMail(service, { to: mailbox.email, text: 'x' }).catch((error: unknown) =>
        smtpCodeOf(error),
      ),
    ).toBe(550);
    const other = await service.signIn('dev-grace');
    const taken = await service.request<CustomDomainJson>('POST', '/api/v1/custom-domain', {
      session: other.session,
      body: { domain: 'ada.example' },
    });
    expect(taken.status).toBe(201);
    const again = await service.signIn('dev-ada');
    expect(
      (await service.request('GET', '/api/v2/mailbox/all', { session: again.session })).body.data,
    ).toEqual([]);
  });
});

describe('Google ID tokens', () => {
  const clientId = 'client-123.apps.googleusercontent.com';
  let google: TestService;
  let jwks: http.Server;
  let googleKey: CryptoKey;
  let strangerKey: CryptoKey;

  beforeAll(async () => {
    const pair = await generateKeyPair('RS256');
    googleKey = pair.privateKey;
    strangerKey = (await generateKeyPair('RS256')).privateKey;
    const jwk = { ...(await exportJWK(pair.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
    jwks = http.createServer((_request, response) => {
      response.setHeader('content-type', 'application/json');
      response.end(JSON.stringify({ keys: [jwk] }));
    });
    await new Promise<void>((resolve) => jwks.listen(0, '127.0.0.1', resolve));
    const { port } = jwks.address() as AddressInfo;
    google = await startTestService({
      devIdentityIssuer: false,
      googleClientId: clientId,
      googleJwksUrl: `http://127.0.0.1:${port}/certs`,
    });
  });
  afterAll(async () => {
    await google.stop();
    await new Promise((resolve) => jwks.close(resolve));
  });

  interface Variant {
    foreignKey?: boolean;
    iss?: string;
    aud?: string;
    exp?: number;
    claims?: Record<string, unknown>;
  }
  const sign = (v: Variant = {}) =>
    new SignJWT({
      email: 'user@gmail.com',
      email_verified: true,
      name: 'G User',
      picture: 'https://p/x.png',
      ...v.claims,
    })
      .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
      .setIssuer(v.iss ?? 'https://accounts.google.com')
      .setAudience(v.aud ?? clientId)
      .setSubject('google-sub-1')
      .setIssuedAt()
      .setExpirationTime(v.exp ?? Math.floor(Date.now() / 1000) + 600)
      .sign(v.foreignKey ? strangerKey : googleKey);

  it('accepts a token signed with a published key for this client', async () => {
    for (const iss of ['https://accounts.google.com', 'accounts.google.com']) {
      const reply = await google.request<UserJson>('POST', '/api/v1/users/sign-in-google', {
        body: { idToken: await sign({ iss }) },
      });
      expect(reply.status).toBe(200);
      expect(reply.body.data).toMatchObject({
        name: 'G User',
        email: 'user@gmail.com',
        picture: 'https://p/x.png',
      });
    }
  });

  it.each<[string, Variant]>([
    ['another key', { foreignKey: true }],
    ['another audience', { aud: 'someone-else' }],
    ['another issuer', { iss: 'https://evil.example' }],
    ['an expired token', { exp: Math.floor(Date.now() / 1000) - 60 }],
    ['an unverified e-mail', { claims: { email_verified: false } }],
    ['no e-mail', { claims: { email: undefined } }],
  ])('refuses %s', async (_label, variant) => {
    const idToken = await sign(variant);
    const reply = await google.request('POST', '/api/v1/users/sign-in-google', {
      body: { idToken },
    });
    expect(reply.status).toBe(401);
    expect(reply.body.error?.name).toBe('Unauthorized');
  });
});
