import type { AxiosInstance } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Error as AppError } from '../../../../core/result/error';
import { CannedReplyServer, unreachableClient } from '../../../../test_support/reply_server';
import { EmailsRemoteDataSourceImp } from '../data_sources/emails_remote_data_source_imp';
import { NoFavorites } from '../../test_support/no_favorites';
import { EmailsRepositoryImp } from './emails_repository_imp';
import { AppMailService } from '../../../../test_support/app_mail_service';

function repositoryOn(client: AxiosInstance): EmailsRepositoryImp {
  return new EmailsRepositoryImp(new EmailsRemoteDataSourceImp(() => client), new NoFavorites());
}

const connectionError = new AppError('Connection Error', 'Failed to connect to the internet');
const unknownError = new AppError('Unknown Error', 'An unknown error occurred');

describe('the inbox on the mail service', () => {
  let fx: AppMailService;
  let repo: EmailsRepositoryImp;
  beforeAll(async () => {
    fx = await AppMailService.start();
    repo = repositoryOn(fx.client);
  });
  afterAll(() => fx.stop());

  it('lists mail sent over SMTP newest first, with every field read', async () => {
    const mailbox = await fx.createMailbox();
    expect((await repo.fetchEmails(mailbox.token)).data).toEqual([]);
    for (const subject of ['A', 'B', 'C']) await fx.sendMail(mailbox.email, subject);

    const result = await repo.fetchEmails(mailbox.token);
    expect(result.data?.map((e) => e.subject)).toEqual(['C', 'B', 'A']);
    const newest = result.data?.[0];
    expect(newest?.from).toEqual({ name: 'Ann Sender', address: 'ann@example.com' });
    expect(newest?.to).toBe(mailbox.email);
    expect(newest?.text).toContain('Body of C');
    expect(newest?.date.isUtc).toBe(true);
    expect(Math.abs(Date.now() - (newest?.date.epochMilliseconds ?? 0))).toBeLessThan(60_000);
    expect(new Set(result.data?.map((e) => e.id)).size).toBe(3);
  });

  it("turns the service's refusal of a token into an empty list, not an error", async () => {
    const result = await repo.fetchEmails('not-a-token');
    expect(result.error).toBeUndefined();
    expect(result.data).toEqual([]);
  });

  it('deletes an e-mail by id, and hands on the refusal for an unknown id', async () => {
    const mailbox = await fx.createMailbox();
    await fx.sendMail(mailbox.email, 'Doomed');
    const [email] = (await repo.fetchEmails(mailbox.token)).data ?? [];

    const deleted = await repo.deleteEmail(email?.id ?? '');
    expect(deleted.error).toBeUndefined();
    expect(deleted.data?.message).toEqual(expect.any(String));
    expect((await repo.fetchEmails(mailbox.token)).data).toEqual([]);

    const again = await repo.deleteEmail(email?.id ?? '');
    expect(again.data).toBeUndefined();
    expect(again.error?.equals(connectionError)).toBe(false);
    expect(again.error?.message.length).toBeGreaterThan(0);
  });
});

describe('failures of the e-mail calls', () => {
  let server: CannedReplyServer;
  let repo: EmailsRepositoryImp;
  beforeAll(async () => {
    server = await CannedReplyServer.start();
    repo = repositoryOn(server.client);
  });
  afterAll(() => server.stop());

  it.each([
    ['fetch', (r: EmailsRepositoryImp) => r.fetchEmails('t')],
    ['delete', (r: EmailsRepositoryImp) => r.deleteEmail('e1')],
  ])('a %s without a connection gives "Connection Error" as a Result', async (_name, call) => {
    expect((await call(repositoryOn(await unreachableClient()))).error).toEqual(connectionError);
  });

  it.each([
    ['fetch', (r: EmailsRepositoryImp) => r.fetchEmails('t')],
    ['delete', (r: EmailsRepositoryImp) => r.deleteEmail('e1')],
  ])('a %s answered with status 503 gives "Unknown Error" as a Result', async (_name, call) => {
    server.reply = { status: 503, body: { data: [] } };
    expect((await call(repo)).error).toEqual(unknownError);
  });

  it('an envelope with neither "data" nor "error" fails the fetch instead of emptying the list', async () => {
    server.reply = { status: 200, body: { data: null } };
    const result = await repo.fetchEmails('t');
    expect(result.data).toBeUndefined();
    expect(result.error).toEqual({ name: 'Exception', message: 'Exception: Unknown error' });
  });

  it('sends the token as a query parameter and the id in the path', async () => {
    server.reply = { status: 200, body: { data: [] } };
    await repo.fetchEmails('a.b+c');
    server.reply = { status: 200, body: { data: { message: 'Email deleted' } } };
    await repo.deleteEmail('e/1');
    expect(server.requests.slice(-2)).toEqual([
      'GET /api/v2/emails?token=a.b%2Bc',
      'DELETE /api/v2/emails/e%2F1',
    ]);
  });

  it.each([
    ['an inbox that is an object', { data: { id: 'e1' } }],
    ['an e-mail whose id is a number', { data: [{ id: 1 }] }],
    ['an e-mail whose sender is a text', { data: [{ id: 'e1', from: 'ann' }] }],
    ['a body that is not an object', [1, 2]],
  ])('a reply with %s is thrown as a TypeError', async (_case, body) => {
    server.reply = { status: 200, body };
    await expect(repo.fetchEmails('t')).rejects.toThrow(TypeError);
  });

  it('an e-mail whose date is not ISO-8601 fails the fetch as a FormatException', async () => {
    server.reply = { status: 200, body: { data: [{ id: 'e1', date: 'last Tuesday' }] } };
    const result = await repo.fetchEmails('t');
    expect(result.error?.name).toBe('FormatException');
  });
});
