/*
 * Checks the mailbox endpoints from outside, through HTTP requests to a test service with two mail
 * domains. It covers random and chosen addresses, the statuses and error names of refusals, and
 * the separation between accounts. The service reads its time from a variable of this file, so a
 * test can let mailboxes expire without waiting. Service and clock are shared by the tests, which
 * therefore use different user names and test accounts where a leftover mailbox would disturb
 * them.
 */
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MailboxJson } from '../test_support/api_types.js';
import { startTestService, type TestService } from '../test_support/test_service.js';

let service: TestService;
/**
 * Milliseconds, read anew at each call of the clock passed to the service. A test that moves it
 * forward does so for the tests after it as well, since nothing sets it back.
 */
let now = Date.UTC(2026, 0, 10, 12, 0, 0);

beforeAll(async () => {
  service = await startTestService({ mailDomains: ['brellix.test', 'other.test'], now: () => now });
});
afterAll(() => service.stop());

describe('random mailboxes', () => {
  it('creates an account-less mailbox with a short token that expires after the lifetime', async () => {
    const reply = await service.request<MailboxJson>('POST', '/api/v2/mailbox/random');
    expect(reply.status).toBe(201);
    const { id, email, token } = reply.body.data;
    expect(id).toBeNull();
    expect(email).toMatch(/^[a-z][a-z0-9]{9}@(brellix|other)\.test$/);
    // Keeps the token short enough to travel comfortably in a query string.
    expect(Buffer.byteLength(token)).toBeLessThan(200);
    const claims = decodeJwt(token);
    // JWT times are in seconds: noon on 10 January 2026 is 1768046400, and seven days of 86400
    // seconds give 1768651200.
    expect(claims.exp).toBe(Math.floor(now / 1000) + 7 * 86400);
  });

  it('gives every call a different address', async () => {
    const emails = new Set<string>();
    for (let i = 0; i < 20; i++) emails.add((await service.newMailbox()).email);
    expect(emails.size).toBe(20);
  });

  it('belongs to the signed-in account and carries an id', async () => {
    const { session } = await service.signIn('dev-alan');
    const mailbox = await service.newMailbox(session);
    expect(mailbox.id).toEqual(expect.any(String));
    const all = await service.request<MailboxJson[]>('GET', '/api/v2/mailbox/all', { session });
    // The comparison includes the token, so the list must sign exactly the same text as the
    // creation did.
    expect(all.body.data).toContainEqual(mailbox);
  });
});

describe('chosen addresses', () => {
  it('creates username@domain in lower case and refuses the same address again', async () => {
    const first = await service.request<MailboxJson>('POST', '/api/v2/mailbox/create', {
      body: { username: 'John_123', domain: '@brellix.test' },
    });
    expect(first.status).toBe(201);
    expect(first.body.data.email).toBe('john_123@brellix.test');
    // The first request used "John_123"; the conflict shows that addresses are compared after
    // lower-casing.
    const again = await service.request('POST', '/api/v2/mailbox/create', {
      body: { username: 'john_123', domain: '@brellix.test' },
    });
    expect(again.status).toBe(409);
    expect(again.body.error).toEqual({ name: 'Conflict', message: 'Mailbox already exists' });
    // Uniqueness holds for the whole address, so the same user name is still free at the second
    // domain.
    const otherDomain = await service.request('POST', '/api/v2/mailbox/create', {
      body: { username: 'john_123', domain: '@other.test' },
    });
    expect(otherDomain.status).toBe(201);
  });

  it('frees the address of an expired mailbox for a new one', async () => {
    const body = { username: 'shortlived', domain: '@brellix.test' };
    expect((await service.request('POST', '/api/v2/mailbox/create', { body })).status).toBe(201);
    // Eight days is one more than the seven-day lifetime, so the first mailbox has expired
    // although nobody deleted it.
    now += 8 * 86_400_000;
    expect((await service.request('POST', '/api/v2/mailbox/create', { body })).status).toBe(201);
  });

  it.each([
    [{ username: 'a b', domain: '@brellix.test' }, 400, 'ValidationError'],
    [{ username: '', domain: '@brellix.test' }, 400, 'ValidationError'],
    [{ username: '.dot', domain: '@brellix.test' }, 400, 'ValidationError'],
    [{ username: 'x'.repeat(65), domain: '@brellix.test' }, 400, 'ValidationError'],
    [{ username: 'ok', domain: 'brellix.test' }, 400, 'ValidationError'],
    [{ username: 'ok' }, 400, 'ValidationError'],
    [{ username: 7, domain: '@brellix.test' }, 400, 'ValidationError'],
    [['ok', '@brellix.test'], 400, 'ValidationError'],
    [{ username: 'ok', domain: '@unknown.test' }, 404, 'NotFound'],
  ])('refuses %j with %i %s', async (body, status, name) => {
    const reply = await service.request('POST', '/api/v2/mailbox/create', { body });
    expect(reply.status).toBe(status);
    expect(reply.body.error?.name).toBe(name);
    expect(reply.body.error?.message).toMatch(/\w/);
  });
});

describe("an account's mailboxes", () => {
  it('lists only its own, oldest first, and deletes only its own', async () => {
    const grace = await service.signIn('dev-grace');
    const ada = await service.signIn('dev-ada');
    const g1 = await service.newMailbox(grace.session);
    const g2 = (
      await service.request<MailboxJson>('POST', '/api/v2/mailbox/create', {
        session: grace.session,
        body: { username: 'grace', domain: '@brellix.test' },
      })
    ).body.data;
    const a1 = await service.newMailbox(ada.session);

    const graceList = await service.request('GET', '/api/v2/mailbox/all', {
      session: grace.session,
    });
    // The clock stands still between the two creations, so the order has to hold even when the
    // creation times are equal.
    expect(graceList.body.data).toEqual([g1, g2]);

    // Another account's mailbox answers 404, just like an id that does not exist, so the reply
    // does not reveal that it is there.
    const foreign = await service.request('DELETE', `/api/v2/mailbox/${a1.id ?? ''}`, {
      session: grace.session,
    });
    expect(foreign.status).toBe(404);
    const own = await service.request('DELETE', `/api/v2/mailbox/${g1.id ?? ''}`, {
      session: grace.session,
    });
    expect(own.body).toEqual({ data: { message: 'Mailbox deleted' } });
    expect(
      (await service.request('GET', '/api/v2/mailbox/all', { session: grace.session })).body.data,
    ).toEqual([g2]);
    expect(
      (await service.request('GET', '/api/v2/mailbox/all', { session: ada.session })).body.data,
    ).toEqual([a1]);
  });

  // A session is optional for a random mailbox, yet one that is sent and invalid is refused
  // instead of being treated as anonymous.
  it.each([
    ['GET', '/api/v2/mailbox/all', undefined],
    ['GET', '/api/v2/mailbox/all', 'not-a-session'],
    ['GET', '/api/v2/mailbox/all', ''],
    ['DELETE', '/api/v2/mailbox/abc', undefined],
    ['POST', '/api/v2/mailbox/random', 'not-a-session'],
  ])('%s %s with session %j is refused with 401', async (method, url, session) => {
    const reply = await service.request(method, url, session === undefined ? {} : { session });
    expect(reply.status).toBe(401);
    expect(reply.body.error?.name).toBe('Unauthorized');
  });
});
