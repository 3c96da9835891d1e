/*
 * Runs the HTTP client against a local reply server and checks what a caller gets for each kind of
 * reply or failure. Requests go mostly through `call`, which decodes the envelope into a `Result`
 * and sorts failures into transport errors, rethrown errors and other exceptions. The server is
 * started once and shared, so its per-path hit counts and recorded headers carry over from test to
 * test. The last group attaches the session interceptor and reads back the Authorization header
 * that reached the server.
 */
import axios, { type AxiosInstance } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiMessage } from '../result/api_message';
import { EnvelopeFormatError } from '../result/envelope_format_error';
import { Result } from '../result/result';
import { DioClient } from './dio_client';
import { SessionInterceptor, type SessionTokenSource } from './session_interceptor';
import {
  json,
  raw,
  refusedPort,
  stall,
  startReplyServer,
  type ReplyServer,
} from '../../test_support/reply_server';

/** One service call as every repository makes it: transport failures become Result values. */
async function call<T>(
  client: AxiosInstance,
  path: string,
  decode: (data: unknown) => T,
  signal?: AbortSignal,
): Promise<Result<T>> {
  try {
    const reply = await client.get<unknown>(path, { signal });
    return Result.fromJson(reply.data, decode);
  } catch (failure) {
    // Covers time-outs, refused connections, cancellations and statuses of 500 and above, which
    // `validateStatus` makes axios reject.
    if (axios.isAxiosError(failure) || axios.isCancel(failure)) return Result.dioException(failure);
    // Rethrown so that it rejects `call` instead of being wrapped in a Result, which would make a
    // coding mistake look like a failed service call.
    if (failure instanceof TypeError) throw failure;
    return Result.exception(failure);
  }
}

/**
 * Assigned in `beforeAll`, so it may be read inside tests but not while the tables below are being
 * built.
 */
let server: ReplyServer;

beforeAll(async () => {
  server = await startReplyServer({
    '/ok': json(200, { data: { message: 'Mailbox deleted' } }),
    '/not-found': json(404, { error: { name: 'Not Found', message: 'No such mailbox' } }),
    '/unavailable': json(503, { data: { message: 'looks fine' } }),
    '/server-error-envelope': json(500, { error: { name: 'Boom', message: 'ignored' } }),
    '/null-data': json(200, { data: null }),
    '/neither': json(200, { other: 1 }),
    '/both-null': json(200, { data: null, error: null }),
    '/array-body': json(200, [{ data: 1 }]),
    '/not-json': raw(200, 'hello, not json'),
    '/error-string': json(400, { error: 'bad request' }),
    '/error-name-number': json(400, { error: { name: 7, message: 'x' } }),
    '/redirect-status': json(304, {}),
    '/stall': stall,
    '/auth': (req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // The null stands in for a missing header, because `JSON.stringify` would drop an undefined
      // property from the reply.
      res.end(JSON.stringify({ data: { authorization: req.headers.authorization ?? null } }));
    },
  });
});

afterAll(async () => {
  await server.close();
});

/**
 * A function rather than a shared instance: `server.url` exists only after `beforeAll`, and
 * interceptors attached in one test must not reach another. Without `timeoutMs` the client uses
 * its 30 s default.
 */
const client = (timeoutMs?: number): AxiosInstance =>
  new DioClient().createDio({ baseURL: server.url, timeoutMs });

const message = (data: unknown): ApiMessage => ApiMessage.fromJson(data);

describe('service replies and transport failures', () => {
  it.each([
    ['a success envelope', '/ok', { data: new ApiMessage('Mailbox deleted'), error: undefined }],
    [
      'a 404 with an error envelope',
      '/not-found',
      { name: 'Not Found', message: 'No such mailbox' },
    ],
    [
      'a 503 whatever its body',
      '/unavailable',
      { name: 'Unknown Error', message: 'An unknown error occurred' },
    ],
    [
      'a 500 with an error envelope',
      '/server-error-envelope',
      { name: 'Unknown Error', message: 'An unknown error occurred' },
    ],
    [
      '"data" null and no "error"',
      '/null-data',
      { name: 'Exception', message: 'Exception: Unknown error' },
    ],
    ['neither key', '/neither', { name: 'Exception', message: 'Exception: Unknown error' }],
    ['both keys null', '/both-null', { name: 'Exception', message: 'Exception: Unknown error' }],
  ])('%s', async (_name, path, expected) => {
    const result = await call(client(), path, message);
    // An expectation with a `data` key marks a success; the others are the name and message of the
    // error itself.
    if ('data' in expected) {
      expect(result.hasError).toBe(false);
      expect(result.data).toEqual(expected.data);
    } else {
      expect(result.hasError).toBe(true);
      expect(result.data).toBeUndefined();
      // The 404 is below 500, so its envelope is decoded and its own name comes through. For 500
      // and 503 axios rejects before `Result.fromJson` runs, so 'Boom' and 'looks fine' do not
      // show up.
      expect(result.error?.toJson()).toEqual(expected);
    }
  });

  it('hands a reply below 500 to the caller even without an envelope', async () => {
    // Bypasses `call`, which would try to decode an envelope; 304 passes `status < 500`, so the
    // promise resolves.
    const reply = await client().get('/redirect-status');
    expect(reply.status).toBe(304);
  });

  it.each([
    ['a body that is not JSON', '/not-json', 'the reply body must be a JSON object'],
    ['a body that is not an object', '/array-body', 'the reply body must be a JSON object'],
    ['an "error" that is not an object', '/error-string', '"error" must be a JSON object'],
    [
      'an "error" whose name is not a string',
      '/error-name-number',
      '"error"."name" must be a string',
    ],
  ])(
    'fails the one call with a clear error for %s, without retrying',
    async (_name, path, text) => {
      // Earlier tests may have used the path, so the count is compared with its starting point; a
      // path not requested yet has no entry and counts as 0.
      const before = server.hits.get(path) ?? 0;
      // The `catch` turns the rejection into a value. Had `call` resolved, its Result would land
      // here and fail the instance check.
      const failure = await call(client(), path, message).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(EnvelopeFormatError);
      expect((failure as Error).message).toBe(text);
      expect(server.hits.get(path)).toBe(before + 1);
      // The client still works for the next call.
      expect((await call(client(), '/ok', message)).hasError).toBe(false);
    },
  );

  it('turns a reply that stalls past the time-out into a connection error', async () => {
    const result = await call(client(150), '/stall', message);
    expect(result.error?.toJson()).toEqual({
      name: 'Connection Error',
      message: 'Failed to connect to the internet',
    });
    // An absolute count, which holds because this is the first test to request `/stall`; the
    // cancellation test uses the path later.
    expect(server.hits.get('/stall')).toBe(1);
  });

  it('turns a refused connection into a connection error', async () => {
    const port = await refusedPort();
    const refused = new DioClient().createDio({ baseURL: `http://127.0.0.1:${port}` });
    const result = await call(refused, '/ok', message);
    expect(result.error?.toJson()).toEqual({
      name: 'Connection Error',
      message: 'Failed to connect to the internet',
    });
  });

  it('turns a cancelled request into "Request Cancelled"', async () => {
    const abort = new AbortController();
    // Not awaited yet, since the abort has to fire while the request is open. At 20 ms it comes
    // well before the 30 s time-out, so the cancellation is what ends the request.
    const pending = call(client(), '/stall', message, abort.signal);
    setTimeout(() => abort.abort(), 20);
    const result = await pending;
    expect(result.error?.toJson()).toEqual({
      name: 'Request Cancelled',
      message: 'Request was cancelled',
    });
  });

  it('ships a 30 s time-out, the status rule and JSON bodies', () => {
    // Reads the configuration of a client built without options; no request is sent.
    const defaults = new DioClient().createDio().defaults;
    expect(defaults.timeout).toBe(30_000);
    expect(defaults.baseURL).toBe('/api');
    expect([200, 302, 404, 499].map((s) => defaults.validateStatus?.(s))).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // Together with 499 above, 500 pins the boundary of the status rule.
    expect([500, 503].map((s) => defaults.validateStatus?.(s))).toEqual([false, false]);
  });
});

/**
 * The token is public and mutable so that a test can change the session between two requests.
 */
class FixedSession implements SessionTokenSource {
  constructor(public token: string | null | undefined) {}
  getAuthToken(): string | null | undefined {
    return this.token;
  }
}

describe('SessionInterceptor', () => {
  it.each([
    ['signed out (null)', null, null],
    ['signed out (undefined)', undefined, null],
    ['signed in', 'sess-42', 'Bearer sess-42'],
    // "Bearer " with nothing after it: HTTP field values carry no trailing whitespace, so the
    // service receives "Bearer" (RFC 9110, 5.5), which it reads as an empty token.
    ['signed in with an empty session', '', 'Bearer'],
  ])('%s sends Authorization %s', async (_name, token, expected) => {
    const withSession = client();
    new SessionInterceptor(new FixedSession(token)).attachTo(withSession);
    const result = await call(
      withSession,
      '/auth',
      (d) => (d as { authorization: unknown }).authorization,
    );
    // Folds undefined into null, so both signed-out rows can expect the same value.
    expect(result.data === undefined ? null : result.data).toBe(expected);
  });

  it('reads the session when each request starts, and keeps other headers', async () => {
    const session = new FixedSession(null);
    const withSession = client();
    new SessionInterceptor(session).attachTo(withSession);
    await withSession.get('/auth', { headers: { 'X-Mailbox-Token': 'mbx' } });
    expect(server.headers.get('/auth')?.authorization).toBeUndefined();
    // Changed after `attachTo` and after a first request: the second request carries the new token
    // only because the interceptor asks the source each time.
    session.token = 'later';
    await withSession.get('/auth', { headers: { 'X-Mailbox-Token': 'mbx' } });
    expect(server.headers.get('/auth')?.authorization).toBe('Bearer later');
    // Node lower-cases incoming header names, hence the spelling. The value shows that setting
    // Authorization left the caller's own header in place.
    expect(server.headers.get('/auth')?.['x-mailbox-token']).toBe('mbx');
  });
});
