import { Readable } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServiceLogger } from '../log/service_logger.js';
import { buildHttpApp } from './build_http_app.js';
import { registerCompression } from './register_compression.js';

let app: FastifyInstance;

/** A lost database connection, as `pg` reports it. */
const lostConnection = (): Error =>
  Object.assign(new Error('Connection terminated unexpectedly'), { code: 'ECONNRESET' });

beforeAll(async () => {
  app = buildHttpApp({
    logger: new ServiceLogger(() => undefined, false),
    contentSecurityPolicy: "default-src 'none'",
    timeouts: { requestTimeoutMs: 5_000, headersTimeoutMs: 5_000, keepAliveTimeoutMs: 1_000 },
  });
  await registerCompression(app);
  // A reply whose body is a stream that fails before its first byte, as a read from storage would.
  app.get('/failing-stream', (_request, reply) => {
    const body = new Readable({
      read() {
        this.destroy(lostConnection());
      },
    });
    return reply.type('application/json; charset=utf-8').send(body);
  });
  app.get('/whole', (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(JSON.stringify({ data: 'x'.repeat(4096) })),
  );
  await app.ready();
});
afterAll(() => app.close());

const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

/** The body as the client decodes it by the reply's own Content-Encoding. */
function decoded(encoding: string | undefined, body: Buffer): string {
  const decode = encoding === undefined ? (b: Buffer) => b : decoders[encoding];
  if (!decode) throw new Error(`unexpected Content-Encoding ${encoding}`);
  return decode(body).toString('utf8');
}

const acceptEncodings = [undefined, 'br', 'gzip', 'gzip, deflate, br', 'identity', '*'];

describe('a compressed reply', () => {
  it.each(acceptEncodings)(
    'that fails before its first byte is a 503 whose headers name its own body (Accept-Encoding %s)',
    async (accept) => {
      const reply = await app.inject({
        method: 'GET',
        url: '/failing-stream',
        headers: accept === undefined ? {} : { 'accept-encoding': accept },
      });
      expect(reply.statusCode).toBe(503);
      const encoding = reply.headers['content-encoding'];
      expect(JSON.parse(decoded(encoding, reply.rawPayload))).toEqual({
        error: {
          name: 'ServiceUnavailable',
          message: 'The service cannot reach its storage; try again later',
        },
      });
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    },
  );

  it.each([
    [undefined, undefined],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['identity', undefined],
    ['*', 'gzip'],
  ])('that succeeds decodes by its Content-Encoding (Accept-Encoding %s)', async (accept, used) => {
    const reply = await app.inject({
      method: 'GET',
      url: '/whole',
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(used);
    expect(JSON.parse(decoded(used, reply.rawPayload))).toEqual({ data: 'x'.repeat(4096) });
  });
});
