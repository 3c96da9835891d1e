import type { AxiosInstance } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Error as AppError } from '../../../../core/result/error';
import { CannedReplyServer, unreachableClient } from '../../../../test_support/reply_server';
import { PrimaryDomainEntity } from '../../domain/entities/primary_domain_entity';
import { SecondaryDomainEntity } from '../../domain/entities/secondary_domain_entity';
import { DomainsRemoteDataSourceImp } from '../data_sources/domains_remote_data_source_imp';
import { DomainsRepositoryImp } from './domains_repository_imp';
import { AppMailService } from '../../../../test_support/app_mail_service';

function repositoryOn(client: AxiosInstance): DomainsRepositoryImp {
  return new DomainsRepositoryImp(new DomainsRemoteDataSourceImp(() => client));
}

const connectionError = new AppError('Connection Error', 'Failed to connect to the internet');
const unknownError = new AppError('Unknown Error', 'An unknown error occurred');

describe('domains on the mail service', () => {
  let fx: AppMailService;
  let repo: DomainsRepositoryImp;
  beforeAll(async () => {
    fx = await AppMailService.start();
    repo = repositoryOn(fx.client);
  });
  afterAll(() => fx.stop());

  it('lists the service domains with the at sign, and no custom domains signed out', async () => {
    fx.signOut();
    const result = await repo.getDomains();
    expect(result.error).toBeUndefined();
    expect(result.data?.primary).toEqual([new PrimaryDomainEntity({ domain: '@brellix.test' })]);
    expect(result.data?.secondary).toEqual([]);
  });

  it('adds, lists and deletes a custom domain of the signed-in user', async () => {
    await fx.signIn(0);
    expect((await repo.getCustomDomains()).data).toEqual([]);

    const added = await repo.addCustomDomain('mail.example.org');
    expect(added.error).toBeUndefined();
    const domain = added.data;
    expect(domain?.domain).toBe('mail.example.org');
    expect(domain?.id).toEqual(expect.any(String));

    const listed = await repo.getCustomDomains();
    expect(listed.data?.map((d) => d.equals(domain))).toEqual([true]);
    const catalogue = await repo.getDomains();
    expect(catalogue.data?.secondary).toEqual([
      new SecondaryDomainEntity({ id: domain?.id ?? '', domain: '@mail.example.org' }),
    ]);

    const deleted = await repo.deleteCustomDomain(domain?.id ?? '');
    expect(deleted.error).toBeUndefined();
    expect(deleted.data?.message).toEqual(expect.any(String));
    expect((await repo.getCustomDomains()).data).toEqual([]);
  });

  it.each([
    ['an invalid name', (r: DomainsRepositoryImp) => r.addCustomDomain('Example.com')],
    ['a domain of the service', (r: DomainsRepositoryImp) => r.addCustomDomain('brellix.test')],
    [
      'the delete of an unknown id',
      (r: DomainsRepositoryImp) => r.deleteCustomDomain('no-such-id'),
    ],
  ])("hands on the service's own refusal for %s", async (_case, call) => {
    await fx.signIn(1);
    const result = await call(repo);
    expect(result.data).toBeUndefined();
    expect(result.error?.name).toEqual(expect.any(String));
    expect(result.error?.equals(connectionError)).toBe(false);
    expect(result.error?.message.length).toBeGreaterThan(0);
  });
});

describe('failures that never reach the service', () => {
  it.each([
    ['getDomains', (r: DomainsRepositoryImp) => r.getDomains()],
    ['getCustomDomains', (r: DomainsRepositoryImp) => r.getCustomDomains()],
    ['addCustomDomain', (r: DomainsRepositoryImp) => r.addCustomDomain('example.com')],
    ['deleteCustomDomain', (r: DomainsRepositoryImp) => r.deleteCustomDomain('d1')],
  ])('%s without a connection gives "Failed to connect to the internet"', async (_name, call) => {
    const result = await call(repositoryOn(await unreachableClient()));
    expect(result.error).toEqual(connectionError);
  });
});

describe('replies the service should never give', () => {
  let server: CannedReplyServer;
  let repo: DomainsRepositoryImp;
  beforeAll(async () => {
    server = await CannedReplyServer.start();
    repo = repositoryOn(server.client);
  });
  afterAll(() => server.stop());

  it.each([
    [
      'a catalogue without "secondary"',
      { data: { primary: [{ domain: '@a.test' }] } },
      (r: DomainsRepositoryImp) => r.getDomains(),
    ],
    [
      'a catalogue whose "primary" is an object',
      { data: { primary: {}, secondary: [] } },
      (r: DomainsRepositoryImp) => r.getDomains(),
    ],
    [
      'a primary "domain" that is a number',
      { data: { primary: [{ domain: 1 }], secondary: [] } },
      (r: DomainsRepositoryImp) => r.getDomains(),
    ],
    [
      'a secondary entry without "id"',
      { data: { primary: [], secondary: [{ domain: '@b.test' }] } },
      (r: DomainsRepositoryImp) => r.getDomains(),
    ],
    [
      'a custom-domain list that is an object',
      { data: { id: 'd1', domain: 'b.test' } },
      (r: DomainsRepositoryImp) => r.getCustomDomains(),
    ],
    [
      'a custom domain whose "id" is a number',
      { data: [{ id: 1, domain: 'b.test' }] },
      (r: DomainsRepositoryImp) => r.getCustomDomains(),
    ],
    [
      'an added domain without "domain"',
      { data: { id: 'd1' } },
      (r: DomainsRepositoryImp) => r.addCustomDomain('b.test'),
    ],
    [
      'a delete confirmation whose "message" is not a text',
      { data: { message: 5 } },
      (r: DomainsRepositoryImp) => r.deleteCustomDomain('d1'),
    ],
  ])('fails on %s with a TypeError, not a Result', async (_case, body, call) => {
    server.reply = { status: 200, body };
    await expect(call(repo)).rejects.toThrow(TypeError);
  });

  it('reads a well-formed catalogue with an empty "secondary" array', async () => {
    server.reply = {
      status: 200,
      body: { data: { primary: [{ domain: '@a.test' }, { domain: '@b.test' }], secondary: [] } },
    };
    const result = await repo.getDomains();
    expect(result.data?.primary.map((d) => d.domain)).toEqual(['@a.test', '@b.test']);
    expect(result.data?.secondary).toEqual([]);
  });

  it('deletes by id in the path, and maps status 503 to "Unknown Error" for a delete too', async () => {
    server.reply = { status: 503, body: { data: { message: 'ok' } } };
    expect((await repo.deleteCustomDomain('d/1')).error).toEqual(unknownError);
    expect(server.requests.at(-1)).toBe('DELETE /api/v1/custom-domain/d%2F1');
  });
});
