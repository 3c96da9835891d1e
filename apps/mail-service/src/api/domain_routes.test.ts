import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CustomDomainJson, DomainsJson, MailboxJson } from '../test_support/api_types.js';
import { DnsTestServer } from '../test_support/dns_test_server.js';
import { sendMail, smtpCodeOf } from '../test_support/send_mail.js';
import { startTestService, type TestService } from '../test_support/test_service.js';

let dns: DnsTestServer;
let service: TestService;

beforeAll(async () => {
  dns = await DnsTestServer.start({
    'mine.example': ['mx.brellix.test'],
    'theirs.example': ['MX.BRELLIX.TEST'],
    'mail.mine.example': ['mx.brellix.test'],
    'elsewhere.example': ['mx.elsewhere.example'],
  });
  service = await startTestService({
    mailDomains: ['brellix.test', 'spare.test'],
    mxHost: 'mx.brellix.test',
    checkMx: true,
    dnsServers: [dns.address],
  });
});
afterAll(async () => {
  await service.stop();
  await dns.close();
});

const addDomain = (session: string, domain: unknown) =>
  service.request<CustomDomainJson>('POST', '/api/v1/custom-domain', { session, body: { domain } });

describe('the domain catalogue', () => {
  it('lists the service domains as "@name" and, signed out, no custom domains', async () => {
    const reply = await service.request<DomainsJson>('GET', '/api/v2/domains');
    expect(reply.body).toEqual({
      data: { primary: [{ domain: '@brellix.test' }, { domain: '@spare.test' }], secondary: [] },
    });
  });

  it("adds the signed-in account's custom domains as secondary", async () => {
    const { session } = await service.signIn('dev-ada');
    const added = await addDomain(session, 'mine.example');
    expect(added.status).toBe(201);
    expect(added.body.data).toEqual({ id: added.body.data.id, domain: 'mine.example' });
    const reply = await service.request<DomainsJson>('GET', '/api/v2/domains', { session });
    expect(reply.body.data.secondary).toEqual([
      { id: added.body.data.id, domain: '@mine.example' },
    ]);
    const other = await service.signIn('dev-alan');
    expect(
      (await service.request<DomainsJson>('GET', '/api/v2/domains', { session: other.session }))
        .body.data.secondary,
    ).toEqual([]);
  });
});

describe('custom domains', () => {
  it.each([
    ['Example.com', 400],
    ['example', 400],
    ['example.c', 400],
    ['example.com.', 400],
    [' example.com', 400],
    ['-bad.example', 400],
    [42, 400],
    ['elsewhere.example', 422],
    ['nowhere.example', 422],
    ['brellix.test', 409],
    ['spare.test', 409],
    ['mail.brellix.test', 409],
    ['a.b.spare.test', 409],
    ['bücher.example', 400],
    ['ex\u212Aample.com', 400],
  ])('refuses %j with %i', async (domain, status) => {
    const { session } = await service.signIn('dev-grace');
    const reply = await addDomain(session, domain);
    expect(reply.status).toBe(status);
    expect(reply.body.error?.message).toMatch(/\w/);
  });

  it.each(['1.00', '0.00', '2.2250738585072011e-308', 'example.123', '10.0.0.10', 'ex.4x'])(
    'refuses %s, whose last label is no top-level domain, saying why',
    async (domain) => {
      const { session } = await service.signIn('dev-grace');
      const reply = await addDomain(session, domain);
      expect(reply.status).toBe(400);
      expect(reply.body.error).toEqual({
        name: 'ValidationError',
        message:
          'The last part of a domain name must be a top-level domain of letters, such as .com; it cannot be a number',
      });
    },
  );

  it('names the ASCII form of a domain typed in another script', async () => {
    const { session } = await service.signIn('dev-grace');
    const reply = await addDomain(session, 'bücher.example');
    expect(reply.body.error?.message).toContain('xn--bcher-kva.example');
  });

  it('belongs to one account: the owner cannot add it twice, nobody else can add it', async () => {
    const owner = await service.signIn('dev-grace');
    const other = await service.signIn('dev-alan');
    expect((await addDomain(owner.session, 'theirs.example')).status).toBe(201);
    expect((await addDomain(owner.session, 'theirs.example')).body.error).toEqual({
      name: 'Conflict',
      message: 'Domain already added',
    });
    expect((await addDomain(other.session, 'theirs.example')).body.error).toEqual({
      name: 'Conflict',
      message: 'Domain is already registered by another account',
    });
    const listed = await service.request<CustomDomainJson[]>('GET', '/api/v1/custom-domain', {
      session: owner.session,
    });
    expect(listed.body.data.map((row) => row.domain)).toContain('theirs.example');
  });

  it('carries mailboxes of its owner only, receives their mail, and takes them along when deleted', async () => {
    const owner = await service.signIn('dev-alan');
    const stranger = await service.signIn('dev-ada');
    const domain = (await addDomain(owner.session, 'mail.mine.example')).body.data;
    const create = (session: string | undefined) =>
      service.request<MailboxJson>('POST', '/api/v2/mailbox/create', {
        ...(session === undefined ? {} : { session }),
        body: { username: 'box', domain: '@mail.mine.example' },
      });
    expect((await create(undefined)).status).toBe(403);
    expect((await create(stranger.session)).status).toBe(403);
    const mailbox = (await create(owner.session)).body.data;
    expect(mailbox.email).toBe('box@mail.mine.example');

    await sendMail(service, { to: 'BOX@mail.mine.example', subject: 'custom', text: 'x' });
    expect((await service.inbox(mailbox.token)).map((email) => email.subject)).toEqual(['custom']);

    expect(
      (
        await service.request('DELETE', `/api/v1/custom-domain/${domain.id}`, {
          session: stranger.session,
        })
      ).status,
    ).toBe(404);
    const deleted = await service.request('DELETE', `/api/v1/custom-domain/${domain.id}`, {
      session: owner.session,
    });
    expect(deleted.body).toEqual({ data: { message: 'Domain deleted' } });
    expect((await service.request('GET', `/api/v2/emails?token=${mailbox.token}`)).status).toBe(
      404,
    );
    const refused = await sendMail(service, { to: 'box@mail.mine.example', text: 'x' }).catch(
      (error: unknown) => smtpCodeOf(error),
    );
    expect(refused).toBe(550);
    expect(
      (
        await service.request<CustomDomainJson[]>('GET', '/api/v1/custom-domain', {
          session: owner.session,
        })
      ).body.data,
    ).toEqual([]);
  });

  it.each([
    ['GET', '/api/v1/custom-domain'],
    ['POST', '/api/v1/custom-domain'],
    ['DELETE', '/api/v1/custom-domain/x'],
  ])('%s %s needs a session', async (method, url) => {
    const reply = await service.request(
      method,
      url,
      method === 'POST' ? { body: { domain: 'mine.example' } } : {},
    );
    expect(reply.status).toBe(401);
  });
});
