import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startReplyServer, type ReplyServer } from '../../../test_support/reply_server';
import { BackendRequestFailure } from './backend_request_failure';
import { BackendTransport } from './backend_transport';

let server: ReplyServer;
/** Requests that the stalling routes hold; answered (ended) when the test is done. */
const held: ServerResponse[] = [];
const seen: { method?: string; url?: string; type?: string; body: string }[] = [];

function reply(status: number, body: string, type = 'application/json') {
  return (_req: IncomingMessage, res: ServerResponse) => {
    res.writeHead(status, { 'content-type': type }).end(body);
  };
}

beforeAll(async () => {
  server = await startReplyServer({
    '/root/json': reply(200, '{"values":{"a":"1"}}'),
    '/root/text': reply(200, 'plain words', 'text/plain'),
    '/root/empty': (_req, res) => res.writeHead(204).end(),
    '/root/missing': reply(404, '{"error":"none"}'),
    '/root/broken': reply(503, 'down', 'text/plain'),
    '/root/echo': (req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        seen.push({ method: req.method, url: req.url, type: req.headers['content-type'], body });
        res.writeHead(201, { 'content-type': 'application/json' }).end('{"ok":true}');
      });
    },
    // Never answers.
    '/root/silent': (_req, res) => void held.push(res),
    // Sends the head of a reply, then nothing more.
    '/root/half': (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"values":');
      held.push(res);
    },
  });
});
afterAll(async () => {
  for (const res of held) res.end();
  await server.close();
});

const transport = (timeoutMs = 10_000) =>
  new BackendTransport({ baseURL: `${server.url}/root/`, timeoutMs });

/** The failure `call` rejects with (it must reject with the transport's failure). */
async function failureOf(call: Promise<unknown>): Promise<BackendRequestFailure> {
  const failure = await call.then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(BackendRequestFailure);
  return failure as BackendRequestFailure;
}

describe('BackendTransport', () => {
  it.each([
    ['a JSON reply as its value', 'json', { values: { a: '1' } }],
    ['a reply that is not JSON as its text', 'text', 'plain words'],
    ['an empty reply as undefined', 'empty', undefined],
  ])('reads %s', async (_what, path, data) => {
    expect((await transport().get(path)).data).toEqual(data);
  });

  it.each([
    ['missing', 404],
    ['broken', 503],
  ])('fails a reply outside 2xx (%s) with its status', async (path, status) => {
    const failure = await failureOf(transport().get(path));
    expect(failure.status).toBe(status);
    expect(failure.isUnanswered).toBe(false);
    expect(failure.message).toContain(String(status));
  });

  it('posts its body as JSON below the root, a leading slash of the path or not', async () => {
    seen.length = 0;
    const made = transport();
    expect(await made.post('echo', { name: 'app_open', n: 1 })).toEqual({
      status: 201,
      data: { ok: true },
    });
    await made.post('/echo', ['x']);
    expect(seen).toEqual([
      {
        method: 'POST',
        url: '/root/echo',
        type: 'application/json',
        body: '{"name":"app_open","n":1}',
      },
      { method: 'POST', url: '/root/echo', type: 'application/json', body: '["x"]' },
    ]);
  });

  it('fails as unanswered when nothing listens at the root', async () => {
    const closed = await startReplyServer({});
    await closed.close();
    const made = new BackendTransport({ baseURL: closed.url, timeoutMs: 10_000 });
    const failure = await failureOf(made.post('push-token', {}));
    expect(failure.isUnanswered).toBe(true);
    expect(failure.message).toContain('got no answer');
  });

  it.each([
    ['no reply at all', 'silent'],
    ['a reply that stops halfway', 'half'],
  ])('fails as unanswered once the time-out passes with %s', async (_what, path) => {
    const failure = await failureOf(transport(10_000).get(path, { timeoutMs: 100 }));
    expect(failure.isUnanswered).toBe(true);
    expect(failure.message).toContain('timed out after 100 ms');
  });
});
