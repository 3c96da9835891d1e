import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { json, startReplyServer } from '../../../test_support/reply_server';
import { SignInException } from '../sign_in_provider';
import {
  DevIdentitySignInProvider,
  type DevIdentityAccount,
} from './dev_identity_sign_in_provider';
import { AppMailService } from '../../../test_support/app_mail_service';

let service: AppMailService;

beforeAll(async () => {
  service = await AppMailService.start();
});

afterAll(() => service.stop());

describe('DevIdentitySignInProvider', () => {
  it("offers the issuer's test accounts and gives an ID token the service's sign-in accepts", async () => {
    let offered: readonly DevIdentityAccount[] = [];
    const provider = new DevIdentitySignInProvider(`${service.apiBaseUrl}/`, (accounts) => {
      offered = accounts;
      return Promise.resolve(accounts.find((account) => account.sub === 'dev-grace') ?? null);
    });
    const tokens = await provider.signIn();
    expect(offered.map((account) => account.name)).toEqual([
      'Ada Lovelace',
      'Alan Turing',
      'Grace Hopper',
    ]);
    expect(tokens?.idToken).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);

    const user = await service.call<{ email: string }>('POST', '/v1/users/sign-in-google', {
      body: { idToken: tokens?.idToken },
    });
    expect(user.body?.data?.email).toBe('grace@dev-identity.local');
  });

  it('gives null when the user cancels the chooser', async () => {
    const provider = new DevIdentitySignInProvider(service.apiBaseUrl, () => Promise.resolve(null));
    await expect(provider.signIn()).resolves.toBeNull();
  });

  it.each([
    ['an issuer that is not reachable', () => service.deadApiBaseUrl, /not reachable/],
    [
      'an account the issuer does not know',
      () => service.apiBaseUrl,
      /refused: Unknown test account/,
    ],
  ])('fails with a SignInException for %s', async (_label, api, text) => {
    const provider = new DevIdentitySignInProvider(api(), () =>
      Promise.resolve({ sub: 'dev-nobody', email: 'x@y', name: 'X', picture: '' }),
    );
    const failure: unknown = await provider.signIn().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SignInException);
    expect((failure as SignInException).message).toMatch(text);
  });

  it('fails with a SignInException for an account list it cannot read', async () => {
    const server = await startReplyServer({
      '/api/dev-identity/accounts': json(200, { data: [{ sub: 1 }] }),
    });
    try {
      const provider = new DevIdentitySignInProvider(`${server.url}/api`, () =>
        Promise.resolve(null),
      );
      await expect(provider.signIn()).rejects.toMatchObject({ name: 'SignInException' });
    } finally {
      await server.close();
    }
  });
});
