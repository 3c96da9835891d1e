import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../test_support/test_service.js';

interface RawReply {
  status: number;
  headers: Headers;
  text: string;
}

/** The Access-Control-* headers of a reply, by lower-case name. */
function corsHeaders(headers: Headers): Record<string, string> {
  return Object.fromEntries([...headers].filter(([name]) => name.startsWith('access-control-')));
}

async function send(
  service: TestService,
  method: string,
  urlPath: string,
  headers: Record<string, string> = {},
): Promise<RawReply> {
  const reply = await fetch(`${service.httpUrl}${urlPath}`, { method, headers });
  return { status: reply.status, headers: reply.headers, text: await reply.text() };
}

function preflight(
  service: TestService,
  urlPath: string,
  origin: string,
  method = 'POST',
): Promise<RawReply> {
  return send(service, 'OPTIONS', urlPath, {
    origin,
    'access-control-request-method': method,
    'access-control-request-headers': 'authorization,content-type',
  });
}

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.stop();
});

describe('cross-origin calls from the phone shells', () => {
  it.each([
    ['capacitor://localhost', '/api/v2/mailbox/random', 'POST'],
    ['https://localhost', '/api/v1/users/delete-account', 'DELETE'],
    ['https://localhost', '/api/v1/custom-domain', 'GET'],
    ['capacitor://localhost', '/backend/test-controls', 'PUT'],
  ])('answers the preflight of %s for %s %s', async (origin, urlPath, method) => {
    const reply = await preflight(service, urlPath, origin, method);
    expect(reply.status).toBe(204);
    expect(reply.text).toBe('');
    expect(corsHeaders(reply.headers)).toEqual({
      'access-control-allow-origin': origin,
      'access-control-allow-methods': 'GET, POST, PUT, DELETE',
      'access-control-allow-headers': 'Authorization, Content-Type, If-None-Match',
      'access-control-expose-headers': 'ETag, X-Inbox-Since',
      'access-control-max-age': '600',
    });
    expect(reply.headers.get('vary')).toMatch(/\borigin\b/i);
  });

  it('lets an allowed origin read replies, refusals and signed-in replies', async () => {
    const origin = 'capacitor://localhost';
    const user = await service.signIn();
    const replies = {
      open: await send(service, 'GET', '/api/v2/domains', { origin }),
      refused: await send(service, 'GET', '/api/v1/custom-domain', { origin }),
      unknown: await send(service, 'GET', '/api/no/such/route', { origin }),
      signedIn: await send(service, 'GET', '/api/v1/custom-domain', {
        origin,
        authorization: `Bearer ${user.session}`,
      }),
      backend: await send(service, 'GET', '/backend/remote-config', { origin }),
    };
    const seen = Object.fromEntries(
      Object.entries(replies).map(([name, reply]) => [
        name,
        { status: reply.status, cors: corsHeaders(reply.headers), vary: reply.headers.get('vary') },
      ]),
    );
    const allowed = (status: number) => ({
      status,
      cors: {
        'access-control-allow-origin': origin,
        'access-control-expose-headers': 'ETag, X-Inbox-Since',
      },
      vary: expect.stringMatching(/\borigin\b/i) as unknown,
    });
    expect(seen).toEqual({
      open: allowed(200),
      refused: allowed(401),
      unknown: allowed(404),
      signedIn: allowed(200),
      backend: allowed(200),
    });
    expect(JSON.parse(replies.signedIn.text)).toEqual({ data: [] });
  });

  it.each([
    'https://evil.example',
    'http://localhost',
    'https://localhost:8443',
    'capacitor://localhost.evil.example',
    'null',
  ])('gives the origin %s no CORS headers', async (origin) => {
    const pre = await preflight(service, '/api/v2/mailbox/random', origin);
    expect(pre.status).toBe(404);
    expect(JSON.parse(pre.text)).toEqual({
      error: { name: 'NotFound', message: 'Route not found' },
    });
    expect(corsHeaders(pre.headers)).toEqual({});
    const get = await send(service, 'GET', '/api/v2/domains', { origin });
    expect(get.status).toBe(200);
    expect(corsHeaders(get.headers)).toEqual({});
  });

  it.each([
    ['GET', '/'],
    ['GET', '/index.html'],
    ['GET', '/apix'],
    ['OPTIONS', '/'],
  ])('leaves %s %s outside the API without CORS headers', async (method, urlPath) => {
    const reply =
      method === 'OPTIONS'
        ? await preflight(service, urlPath, 'https://localhost', 'GET')
        : await send(service, method, urlPath, { origin: 'https://localhost' });
    expect(reply.status).toBe(404); // no app is built in this test service
    expect(corsHeaders(reply.headers)).toEqual({});
  });

  it('leaves same-origin requests (no Origin header) as they were', async () => {
    const mailbox = await service.newMailbox();
    const reply = await send(service, 'GET', `/api/v2/emails?token=${mailbox.token}`);
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.text)).toEqual({ data: [] });
    expect(corsHeaders(reply.headers)).toEqual({});
    const bare = await send(service, 'OPTIONS', '/api/v2/domains');
    expect(bare.status).toBe(404);
    expect(corsHeaders(bare.headers)).toEqual({});
  });
});

describe('the allowed origins setting', () => {
  it.each([
    ['a list of its own', ['https://app.example'], 'https://app.example', true],
    ['a list of its own', ['https://app.example'], 'https://localhost', false],
    ['an empty list', [], 'capacitor://localhost', false],
    ['an empty list', [], 'https://localhost', false],
  ])('with %s, allows %j: %s', async (_label, corsOrigins, origin, allowed) => {
    const other = await startTestService({ corsOrigins });
    try {
      const pre = await preflight(other, '/api/v2/mailbox/random', origin);
      const get = await send(other, 'GET', '/api/v2/domains', { origin });
      expect({
        preflight: pre.status,
        preflightOrigin: pre.headers.get('access-control-allow-origin'),
        getOrigin: get.headers.get('access-control-allow-origin'),
      }).toEqual(
        allowed
          ? { preflight: 204, preflightOrigin: origin, getOrigin: origin }
          : { preflight: 404, preflightOrigin: null, getOrigin: null },
      );
    } finally {
      await other.stop();
    }
  });
});
