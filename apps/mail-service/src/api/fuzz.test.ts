/*
 * Fires seeded random requests at a running service and fails on any 5xx other than the one the
 * contract allows. Operations come from the service's OpenAPI document plus a fixed list, and a
 * generator fills in their paths, queries, headers and bodies with a mix of valid, odd and broken
 * values. A log of recent requests goes into the failure message, and ordinary requests at the end
 * check that the service still answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../test_support/test_service.js';

/** mulberry32: a small seeded generator, so a failing run can be replayed. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The shift by zero keeps the state an unsigned 32-bit number, so the sum wraps around instead
    // of growing.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product, which ordinary multiplication would round
    // away for large factors.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so an index made from it
    // stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const fieldNames = [
  'username',
  'domain',
  'idToken',
  'fcmToken',
  'sub',
  'installId',
  'name',
  'params',
  'message',
  'stack',
  'fatal',
  'pushTokenFails',
  '__proto__',
  'constructor',
];
/**
 * Kept by hand: a new operation here is tried only once it is added, while those in the OpenAPI
 * document are picked up by themselves.
 */
const backendOperations = [
  'GET /backend/remote-config',
  'POST /backend/push-token',
  'POST /backend/events',
  'GET /backend/events',
  'DELETE /backend/events',
  'POST /backend/crashes',
  'GET /backend/crashes',
  'PUT /backend/test-controls',
];

let service: TestService;
let operations: string[];

beforeAll(async () => {
  service = await startTestService({ backendTestControls: true });
  const document = (await (await fetch(`${service.httpUrl}/api/openapi.json`)).json()) as {
    paths: Record<string, Record<string, unknown>>;
  };
  // The document's paths lack the /api prefix, so a "get" under /v2/emails becomes "GET
  // /api/v2/emails".
  operations = [
    ...Object.entries(document.paths).flatMap(([route, methods]) =>
      Object.keys(methods).map((method) => `${method.toUpperCase()} /api${route}`),
    ),
    ...backendOperations,
  ];
});
afterAll(() => service.stop());

/**
 * Choices are all drawn from the one random source, so adding, removing or reordering a draw
 * changes the later requests of every seed.
 */
function fuzzer(random: () => number, context: { session: string; token: string; domain: string }) {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const text = (): string => {
    // The entries are functions so that only the picked one runs and draws numbers. The last one
    // joins random UTF-16 units and can therefore produce lone surrogates.
    const kinds = [
      () => '',
      () =>
        pick([
          '@brellix.test',
          context.domain,
          'none',
          'dev-ada',
          'mine.example',
          '..',
          '%00',
          '\u0000',
          '😀',
          'a'.repeat(5000),
        ]),
      () => context.token,
      () => context.session,
      () =>
        Array.from({ length: Math.floor(random() * 40) }, () =>
          String.fromCharCode(Math.floor(random() * 0xffff)),
        ).join(''),
    ];
    return pick(kinds)();
  };
  // Depth bounds the recursion: from level 3 on, arrays and objects come out empty.
  const value = (depth: number): unknown => {
    const kinds: (() => unknown)[] = [
      () => null,
      () => random() < 0.5,
      () => pick([0, -1, 1e308, 3.5, Number.MAX_SAFE_INTEGER]),
      text,
      () =>
        depth > 2 ? [] : Array.from({ length: Math.floor(random() * 4) }, () => value(depth + 1)),
      () => (depth > 2 ? {} : object(depth + 1)),
    ];
    return pick(kinds)();
  };
  // A name drawn twice keeps its last value. Object.fromEntries makes "__proto__" an ordinary own
  // property, so it does appear in the JSON that is sent.
  const object = (depth: number): Record<string, unknown> =>
    Object.fromEntries(
      Array.from({ length: Math.floor(random() * 5) }, () => [pick(fieldNames), value(depth)]),
    );

  /** Percent-encodes, or, for texts with lone surrogates, gives malformed escapes on purpose. */
  const encode = (raw: string): string => {
    try {
      return encodeURIComponent(raw);
    } catch {
      // These are the bytes of a surrogate, which UTF-8 does not allow, followed at the end by a
      // bare percent sign.
      return `%ED%A0%80${raw.length}%`;
    }
  };

  return () => {
    const [method = 'GET', template = '/'] = pick(operations).split(' ');
    // An empty text becomes 'x', since an empty segment would no longer match the route:
    // /emails/{id} turns into /emails/x.
    const url = template.replace(/\{[^}]+\}/g, () => encode(text()) || 'x');
    // About half the requests carry one token, a tenth carry it twice (0.5 × 0.2) and the rest
    // have no query.
    const query =
      random() < 0.5 ? `?token=${encode(text())}` : random() < 0.2 ? '?token=a&token=b' : '';
    const headers: Record<string, string> = {};
    const auth = random();
    if (auth < 0.3) headers.authorization = `Bearer ${context.session}`;
    else if (auth < 0.5)
      headers.authorization = pick([
        'Bearer ',
        'Bearer x',
        'Basic abc',
        'bearer  ' + context.session,
      ]);
    let body: string | undefined;
    const shape = random();
    // Half the bodies are objects with known field names, a fifth any JSON value and a tenth raw
    // texts, several of them broken; the last fifth have none.
    if (shape < 0.5) body = JSON.stringify(object(0));
    else if (shape < 0.7) body = JSON.stringify(value(0));
    else if (shape < 0.8)
      body = pick(['{', '{"a":', 'nul', '[1,]', '"\\ud800"', '{"__proto__":{"x":1}}']);
    if (body !== undefined)
      headers['content-type'] =
        random() < 0.9
          ? 'application/json'
          : pick([
              'text/plain',
              'application/x-www-form-urlencoded',
              'application/json; charset=latin1',
            ]);
    return { method, url: `${url}${query}`, headers, body };
  };
}

describe('random requests', () => {
  it.each([1, 7, 20261219])(
    'never get a 5xx (seed %i) and leave the service answering',
    async (seed) => {
      const { session } = await service.signIn('dev-grace');
      const mailbox = await service.newMailbox(session);
      const next = fuzzer(generator(seed), {
        session,
        token: mailbox.token,
        domain: `@${mailbox.email.split('@')[1] ?? ''}`,
      });
      const log: string[] = [];
      const statuses = new Set<number>();
      for (let i = 0; i < 400; i++) {
        const request = next();
        // fetch refuses a GET with a body, so it is dropped here.
        const response = await fetch(`${service.httpUrl}${request.url}`, {
          method: request.method,
          headers: request.headers,
          body: request.method === 'GET' ? undefined : request.body,
        });
        // An event stream stays open: its head is the reply, the rest is dropped.
        if (response.headers.get('content-type')?.startsWith('text/event-stream'))
          await response.body?.cancel();
        else await response.arrayBuffer();
        statuses.add(response.status);
        // Cut to 300 characters because a single text can be 5000 long.
        log.push(
          `${response.status} ${request.method} ${request.url} ${request.body ?? ''}`.slice(0, 300),
        );
        // The one 5xx the contract has: push tokens while their failure switch is on.
        const allowed = response.status === 503 && request.url.startsWith('/backend/push-token');
        if (response.status >= 500 && !allowed)
          expect.fail(`5xx at step ${i} (seed ${seed}):\n${log.slice(-10).join('\n')}`);
      }
      // The run reached both the handlers' successes and their refusals.
      expect([...statuses].some((status) => status < 300)).toBe(true);
      // The set holds distinct statuses, so at least four different 4xx codes must have appeared,
      // not merely four refusals.
      expect(
        [...statuses].filter((status) => status >= 400 && status < 500).length,
      ).toBeGreaterThan(3);
      expect((await service.request('GET', '/api/v2/domains')).status).toBe(200);
      expect((await service.newMailbox()).email).toMatch(/@/);
    },
    60_000,
  );
});
