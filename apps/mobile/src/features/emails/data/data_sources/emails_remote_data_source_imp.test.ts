import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DioClient } from '../../../../core/network/dio_client';
import { startReplyServer, type ReplyServer } from '../../../../test_support/reply_server';
import { NoFavorites } from '../../test_support/no_favorites';
import { EmailsRepositoryImp } from '../repositories/emails_repository_imp';
import { EmailsRemoteDataSourceImp } from './emails_remote_data_source_imp';

const mail = (id: string) => ({
  id,
  from: { name: 'Ann', address: 'ann@example.com' },
  subject: `Subject ${id}`,
  to: 'box@brellix.test',
  html: `<p>${id}</p>`,
  text: id,
  date: '2026-12-20T10:00:00.000Z',
});

/**
 * A stand-in inbox endpoint that tags each version of every mailbox's list, as the service
 * does: a request naming the current tag gets `304` and no body.
 */
class TaggedInboxes {
  readonly lists = new Map<string, string[]>();
  /** Replies without an `ETag` header when false. */
  tags = true;
  /** `If-None-Match` of every request, in order (null when absent). */
  readonly conditions: (string | null)[] = [];
  readonly statuses: number[] = [];

  route = (req: IncomingMessage, res: ServerResponse): void => {
    const token = new URL(req.url ?? '/', 'http://x').searchParams.get('token') ?? '';
    const condition = req.headers['if-none-match'] ?? null;
    this.conditions.push(typeof condition === 'string' ? condition : null);
    const ids = this.lists.get(token);
    if (ids === undefined) {
      this._send(res, 401, { error: { name: 'Unauthorized', message: 'Invalid token' } });
      return;
    }
    const tag = `"${token}-${ids.join('.')}"`;
    if (this.tags && condition === tag) {
      this.statuses.push(304);
      res.writeHead(304, { etag: tag }).end();
      return;
    }
    this._send(res, 200, { data: ids.map(mail) }, this.tags ? tag : undefined);
  };

  private _send(res: ServerResponse, status: number, body: unknown, tag?: string): void {
    this.statuses.push(status);
    res.writeHead(status, { 'content-type': 'application/json', ...(tag ? { etag: tag } : {}) });
    res.end(JSON.stringify(body));
  }
}

describe('the inbox asked for conditionally', () => {
  let server: ReplyServer;
  let inboxes: TaggedInboxes;
  beforeAll(async () => {
    server = await startReplyServer({ '/api/v2/emails': (req, res) => inboxes.route(req, res) });
  });
  afterAll(() => server.close());

  let source: EmailsRemoteDataSourceImp;
  let repo: EmailsRepositoryImp;
  beforeEach(() => {
    inboxes = new TaggedInboxes();
    const client = new DioClient().createDio({ baseURL: `${server.url}/api`, timeoutMs: 5000 });
    source = new EmailsRemoteDataSourceImp(() => client);
    repo = new EmailsRepositoryImp(source, new NoFavorites());
  });

  it("sends the last reply's tag, and a 304 gives back that reply's very list", async () => {
    inboxes.lists.set('t1', ['a', 'b']);
    const first = await repo.fetchEmails('t1');
    const second = await repo.fetchEmails('t1');

    expect(inboxes.conditions).toEqual([null, '"t1-a.b"']);
    expect(inboxes.statuses).toEqual([200, 304]);
    expect(second.hasError).toBe(false);
    expect(second.data).toBe(first.data);
    expect(second.data?.map((e) => e.id)).toEqual(['b', 'a']);
  });

  it('a changed inbox is read in full and its new tag sent next', async () => {
    inboxes.lists.set('t1', ['a']);
    await repo.fetchEmails('t1');
    inboxes.lists.set('t1', ['a', 'b']);
    const changed = await repo.fetchEmails('t1');
    await repo.fetchEmails('t1');

    expect(changed.data?.map((e) => e.id)).toEqual(['b', 'a']);
    expect(inboxes.conditions).toEqual([null, '"t1-a"', '"t1-a.b"']);
    expect(inboxes.statuses).toEqual([200, 200, 304]);
  });

  it("never sends one mailbox's tag for another, and keeps only the newest mailbox's", async () => {
    inboxes.lists.set('t1', ['a']);
    inboxes.lists.set('t2', ['a']);
    await repo.fetchEmails('t1');
    const other = await repo.fetchEmails('t2');
    await repo.fetchEmails('t1');

    expect(other.data?.map((e) => e.id)).toEqual(['a']);
    expect(inboxes.conditions).toEqual([null, null, null]);
  });

  it.each([
    ['a reply without a tag', (i: TaggedInboxes) => (i.tags = false), null],
    ['a refused token', (i: TaggedInboxes) => i.lists.delete('t1'), null],
  ])('after %s the next request is unconditional', async (_label, change, expected) => {
    inboxes.lists.set('t1', ['a']);
    await repo.fetchEmails('t1');
    change(inboxes);
    await repo.fetchEmails('t1');
    inboxes.tags = true;
    inboxes.lists.set('t1', ['a']);
    await repo.fetchEmails('t1');
    expect(inboxes.conditions[2]).toBe(expected);
  });

  it('a refused token after a tagged reply empties the list instead of repeating it', async () => {
    inboxes.lists.set('t1', ['a']);
    await repo.fetchEmails('t1');
    inboxes.lists.delete('t1');
    const refused = await repo.fetchEmails('t1');
    expect(refused.data).toEqual([]);
  });
});
