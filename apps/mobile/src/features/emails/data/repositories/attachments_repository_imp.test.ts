import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Error as AppError } from '../../../../core/result/error';
import { CannedReplyServer, unreachableClient } from '../../../../test_support/reply_server';
import { AttachmentsRepositoryImp } from './attachments_repository_imp';

describe('attachments on the mail service', () => {
  let server: CannedReplyServer;
  let repo: AttachmentsRepositoryImp;
  beforeAll(async () => {
    server = await CannedReplyServer.start();
    repo = new AttachmentsRepositoryImp(() => server.client);
  });
  afterAll(() => server.stop());

  it('fetches the bytes of one attachment with the mailbox token, ids escaped', async () => {
    server.reply = { status: 200, body: '%PDF-1.4 invoice ü' };
    const result = await repo.download('e 1', 'a/1', 'Invoice.pdf', 'tok+1');
    expect(result.hasError).toBe(false);
    expect(result.data?.filename).toBe('Invoice.pdf');
    expect(await result.data?.bytes.text()).toBe('%PDF-1.4 invoice ü');
    expect(server.requests.at(-1)).toBe('GET /api/v2/emails/e%201/attachments/a%2F1?token=tok%2B1');
  });

  it.each([
    [
      'a refusal with the service envelope',
      { status: 401, body: { error: { name: 'Unauthorized', message: 'Invalid token' } } },
      new AppError('Unauthorized', 'Invalid token'),
    ],
    [
      'a refusal without one',
      { status: 404, body: 'Not Found' },
      new AppError('Download failed', 'The service answered 404.'),
    ],
  ])('reports %s as an error', async (_name, reply, error) => {
    server.reply = reply;
    const result = await repo.download('e1', 'a1', 'x.pdf', 't');
    expect(result.data).toBeUndefined();
    expect(result.error?.equals(error)).toBe(true);
  });

  it('reports a connection failure as an error, not a throw', async () => {
    const offline = new AttachmentsRepositoryImp(await unreachableClient().then((c) => () => c));
    const result = await offline.download('e1', 'a1', 'x.pdf', 't');
    expect(result.hasError).toBe(true);
    expect(result.error?.name).toBe('Connection Error');
  });
});
