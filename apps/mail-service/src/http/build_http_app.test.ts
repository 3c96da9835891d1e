import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../test_support/test_service.js';

let service: TestService;

beforeAll(async () => {
  service = await startTestService({
    httpRequestTimeoutMs: 600,
    httpHeadersTimeoutMs: 600,
    httpKeepAliveTimeoutMs: 300,
  });
});
afterAll(() => service.stop());

interface RawReply {
  status: number;
  headers: string;
  body: string;
  /** Whether the server closed the connection. */
  closed: boolean;
}

/** Sends raw bytes and reads until the server closes the connection. */
function rawRequest(bytes: string | Buffer): Promise<RawReply> {
  const url = new URL(service.httpUrl);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(url.port), url.hostname);
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const [head = '', body = ''] = text.split('\r\n\r\n');
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0),
        headers: head,
        body,
        closed: true,
      });
    });
    socket.write(bytes);
  });
}

function expectEnvelope(reply: RawReply, status: number): void {
  expect({ status: reply.status, body: reply.body }).toMatchObject({ status });
  const parsed = JSON.parse(reply.body) as { error: { name: unknown; message: unknown } };
  expect(Object.keys(parsed)).toEqual(['error']);
  expect(typeof parsed.error.name).toBe('string');
  expect(typeof parsed.error.message).toBe('string');
}

describe('replies to requests the HTTP parser refuses', () => {
  const host = 'Host: localhost\r\n';
  it.each([
    [
      'a control character in a header',
      `GET /api/v2/domains HTTP/1.1\r\n${host}X-A: a\u0001b\r\n\r\n`,
      400,
    ],
    [
      'an oversized header',
      `GET /api/v2/domains HTTP/1.1\r\n${host}X-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    [
      'two Content-Length headers',
      `POST /api/v2/mailbox/random HTTP/1.1\r\n${host}Content-Length: 2\r\nContent-Length: 3\r\n\r\n{}`,
      400,
    ],
    [
      'Content-Length beside chunked',
      `POST /api/v2/mailbox/random HTTP/1.1\r\n${host}Content-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`,
      400,
    ],
    ['an unknown method', `BREW /api/v2/domains HTTP/1.1\r\n${host}\r\n`, 400],
    ['no Host header', 'GET /api/v2/domains HTTP/1.1\r\nConnection: close\r\n\r\n', 400],
    ['a request line that is not HTTP', 'hello there\r\n\r\n', 400],
  ])('answers %s with the error envelope', async (_label, bytes, status) => {
    expectEnvelope(await rawRequest(bytes), status);
  });

  it.each([
    ['an unknown API path', 'GET', '/api/v3/nothing'],
    ['an unknown backend path', 'POST', '/backend/nothing'],
    ['a known path with another method', 'PATCH', '/api/v2/domains'],
    ['a method the router has no route for', 'PROPFIND', '/api/v2/domains'],
  ])('answers %s with the 404 envelope', async (_label, method, path) => {
    const reply = await rawRequest(
      `${method} ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
    );
    expectEnvelope(reply, 404);
  });
});

describe('time-outs', () => {
  it('closes a connection whose body stalls, with a 408 envelope', async () => {
    const reply = await rawRequest(
      'POST /api/v2/mailbox/create HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Content-Length: 1000\r\n\r\n{"usernam',
    );
    expect(reply.closed).toBe(true);
    expectEnvelope(reply, 408);
    expect(JSON.parse(reply.body)).toMatchObject({ error: { name: 'RequestTimeout' } });
  });

  it('closes a connection whose headers never end', async () => {
    const reply = await rawRequest('GET /api/v2/domains HTTP/1.1\r\nHost: x\r\nX-Slow: 1');
    expect(reply.closed).toBe(true);
    expectEnvelope(reply, 408);
  });

  it('closes an idle keep-alive connection after its one complete request', async () => {
    const reply = await rawRequest('GET /api/v2/domains HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(reply.closed).toBe(true);
    expect(reply.status).toBe(200);
    expect(reply.headers).toMatch(/keep-alive/i);
  });

  it('closes many stalled connections at once and keeps answering', async () => {
    const stalled = Array.from({ length: 50 }, () =>
      rawRequest(
        'POST /api/v2/mailbox/random HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
          'Content-Length: 1000\r\n\r\n0123456789',
      ),
    );
    const replies = await Promise.all(stalled);
    expect(replies.map((reply) => reply.status)).toEqual(replies.map(() => 408));
    expect((await service.request('GET', '/api/v2/domains')).status).toBe(200);
  });
});
