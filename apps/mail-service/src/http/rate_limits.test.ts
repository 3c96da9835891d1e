import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../test_support/test_service.js';

let direct: TestService;
let proxied: TestService;
const limits = {
  rateLimitMailboxCreations: 3,
  rateLimitAccountWrites: 2,
  rateLimitDomainWrites: 2,
  rateLimitProxyFetches: 2,
  rateLimitProxySignings: 2,
};

beforeAll(async () => {
  direct = await startTestService(limits);
  // The test's requests come from 127.0.0.1: here that is the reverse proxy in front.
  proxied = await startTestService({ ...limits, trustedProxy: '127.0.0.1' });
});
afterAll(async () => {
  await direct.stop();
  await proxied.stop();
});

async function send(
  service: TestService,
  method: string,
  url: string,
  forwardedFor?: string,
): Promise<Response> {
  const response = await fetch(`${service.httpUrl}${url}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}),
    },
    body: method === 'GET' ? undefined : '{}',
  });
  await response.arrayBuffer();
  return response;
}

function expectLimited(response: Response): void {
  expect(response.status).toBe(429);
  expect(Number(response.headers.get('retry-after'))).toBeGreaterThan(0);
}

describe('rate limits per client address', () => {
  it('answers 429 in the envelope with Retry-After once an address made its mailboxes, and ignores X-Forwarded-For from others', async () => {
    for (let i = 0; i < 3; i++)
      expect((await send(direct, 'POST', '/api/v2/mailbox/random')).status).toBe(201);
    const refused = await fetch(`${direct.httpUrl}/api/v2/mailbox/create`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'one-more', domain: '@brellix.test' }),
    });
    expectLimited(refused);
    expect(await refused.json()).toEqual({
      error: {
        name: 'TooManyRequests',
        message: expect.stringMatching(
          /^Too many requests from this address; try again in \d+ s$/,
        ) as string,
      },
    });
    // A forwarded address from a sender that is not the trusted proxy changes nothing.
    expectLimited(await send(direct, 'POST', '/api/v2/mailbox/random', '198.51.100.77'));
    // Reading is not limited.
    expect((await send(direct, 'GET', '/api/v2/domains')).status).toBe(200);
  });

  it("counts the trusted proxy's forwarded address, each on its own, and not what the client wrote before it", async () => {
    for (let i = 0; i < 3; i++)
      expect((await send(proxied, 'POST', '/api/v2/mailbox/random', '198.51.100.1')).status).toBe(
        201,
      );
    expectLimited(await send(proxied, 'POST', '/api/v2/mailbox/random', '198.51.100.1'));
    // The proxy appends the address it saw; a client's own entry in front of it is not believed.
    expectLimited(
      await send(proxied, 'POST', '/api/v2/mailbox/random', '203.0.113.9, 198.51.100.1'),
    );
    expect((await send(proxied, 'POST', '/api/v2/mailbox/random', '198.51.100.2')).status).toBe(
      201,
    );
    // IPv6 clients count by their /64: another address of the same block is the same client.
    for (let i = 1; i <= 3; i++)
      expect(
        (await send(proxied, 'POST', '/api/v2/mailbox/random', `2001:db8:1:2::${i}`)).status,
      ).toBe(201);
    expectLimited(await send(proxied, 'POST', '/api/v2/mailbox/random', '2001:db8:1:2:ffff::9'));
    expect((await send(proxied, 'POST', '/api/v2/mailbox/random', '2001:db8:1:3::1')).status).toBe(
      201,
    );
  });

  it.each([
    [
      'account writes',
      'POST',
      '/api/v1/users/sign-in-google',
      'DELETE',
      '/api/v1/users/delete-account',
    ],
    ['domain writes', 'POST', '/api/v1/custom-domain', 'DELETE', '/api/v1/custom-domain/x'],
    [
      'proxy fetches',
      'GET',
      '/api/v2/proxy?e=a&u=http%3A%2F%2Fx%2Fy.png&s=z',
      'GET',
      '/api/v2/proxy?e=b&u=x&s=y',
    ],
    [
      'proxy signing',
      'POST',
      '/api/v2/emails/a/proxy?token=t',
      'POST',
      '/api/v2/emails/b/proxy?token=t',
    ],
  ])('limits %s, counted together', async (label, firstMethod, first, secondMethod, second) => {
    const client = `192.0.2.${label.length}`;
    expect((await send(proxied, firstMethod, first, client)).status).not.toBe(429);
    expect((await send(proxied, secondMethod, second, client)).status).not.toBe(429);
    expectLimited(await send(proxied, firstMethod, first, client));
    expect((await send(proxied, firstMethod, first, `${client}0`)).status).not.toBe(429);
  });
});
