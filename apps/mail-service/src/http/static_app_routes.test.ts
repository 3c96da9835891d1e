/*
 * Writes a small app directory to disk, starts the service over it and checks what each URL gets:
 * the file, a precompressed copy, index.html for a page navigation, or a 404 envelope. The content
 * security policy is then checked both as the text `contentSecurityPolicy` returns and as the
 * header on real replies. Most tests of the app share one service; those that need no app or
 * another Google client ID start their own and stop it in `finally`.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpGet } from '../test_support/http_get.js';
import { startTestService, type TestService } from '../test_support/test_service.js';
import { contentSecurityPolicy } from './content_security_policy.js';

let service: TestService;
const strictPolicy = contentSecurityPolicy({ googleSignIn: false });
const indexHtml = '<!doctype html><title>app</title><div id="root"></div>';
/**
 * Just over 4,000 characters, well above the 1 KB where compression starts, so when this file
 * arrives uncompressed the reason is the client's headers and not its size.
 */
const bundle = `console.log(${JSON.stringify('the app '.repeat(500))});`;
/**
 * The kind of Accept header a browser sends for a page; the `text/html` in it is what makes a
 * request count as a navigation.
 */
const page = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

beforeAll(async () => {
  // This first service only provides a data directory. The app must be on disk before the real
  // service starts, because index.html is looked for once, when the routes are registered.
  const probe = await startTestService();
  const appDir = path.join(probe.dataDir, 'app');
  await mkdir(path.join(appDir, 'assets'), { recursive: true });
  await writeFile(path.join(appDir, 'index.html'), indexHtml);
  await writeFile(path.join(appDir, 'assets', 'main.js'), 'console.log(1);');
  // A build output with precompressed copies beside it (marked, to see which one is sent).
  await writeFile(path.join(appDir, 'assets', 'app-3f9a.js'), bundle);
  await writeFile(path.join(appDir, 'assets', 'app-3f9a.js.br'), brotliCompressSync('// br copy'));
  await writeFile(path.join(appDir, 'assets', 'app-3f9a.js.gz'), gzipSync('// gz copy'));
  await writeFile(path.join(appDir, 'assets', 'app-3f9a.js.map'), '{"version":3}');
  await writeFile(path.join(appDir, 'assets', 'big-77aa.css'), 'body{color:red}'.repeat(200));
  await writeFile(path.join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  await writeFile(path.join(appDir, 'manifest.webmanifest'), '{"name":"Brellix"}');
  // The directory has to outlive the probe, as the next service takes it over with the app files
  // in it.
  await probe.close();
  service = await startTestService({ keepDataDir: probe.dataDir, appDir });
});
afterAll(async () => {
  await service.stop();
});

describe('the built app', () => {
  // The first two paths are served by the static plugin and the others by the not-found handler,
  // so `no-cache` has to be set in both places.
  it.each(['/', '/index.html', '/viewEmail', '/customDomains/deep/path?x=1'])(
    'serves index.html, never cached unchecked, to a page navigation to %s',
    async (url) => {
      const reply = await fetch(`${service.httpUrl}${url}`, { headers: page });
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
      expect(reply.headers.get('cache-control')).toBe('no-cache');
      expect(await reply.text()).toBe(indexHtml);
    },
  );

  it.each([
    ['/favicon.ico', page],
    ['/robots.txt', {}],
    ['/manifest.json', {}],
    ['/assets/gone-1234.js', {}],
    ['/viewEmail', { accept: 'application/json' }],
    ['/viewEmail', {}],
  ])('answers a missing %s (%j) with a 404 envelope, not the app', async (url, headers) => {
    const reply = await fetch(`${service.httpUrl}${url}`, { headers });
    expect(reply.status).toBe(404);
    expect(await reply.json()).toEqual({ error: { name: 'NotFound', message: 'File not found' } });
  });

  it('lets hashed build outputs be cached for a year, and revalidates the rest', async () => {
    const cases = {
      asset: await httpGet(`${service.httpUrl}/assets/main.js`),
      worker: await httpGet(`${service.httpUrl}/sw.js`),
      manifest: await httpGet(`${service.httpUrl}/manifest.webmanifest`),
      index: await httpGet(`${service.httpUrl}/index.html`),
    };
    expect(
      Object.fromEntries(
        Object.entries(cases).map(([name, reply]) => [
          name,
          { status: reply.status, cache: reply.headers['cache-control'] },
        ]),
      ),
    ).toEqual({
      asset: { status: 200, cache: 'public, max-age=31536000, immutable' },
      worker: { status: 200, cache: 'no-cache' },
      manifest: { status: 200, cache: 'no-cache' },
      index: { status: 200, cache: 'no-cache' },
    });
  });

  // A client that accepts both gets brotli, even though its header lists gzip first.
  it.each([
    ['br', 'gzip, deflate, br', '// br copy'],
    ['gzip', 'gzip', '// gz copy'],
  ])('sends the precompressed %s copy when the client accepts it', async (encoding, accept) => {
    const reply = await httpGet(`${service.httpUrl}/assets/app-3f9a.js`, {
      'accept-encoding': accept,
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // The type must be that of the script, not one derived from the `.br` or `.gz` name of the
    // file that is read.
    expect(reply.headers['content-type']).toMatch(/javascript/);
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Comparing the compressed bytes also catches a copy that was compressed a second time on its
    // way out.
    expect(reply.body).toEqual(
      encoding === 'br' ? brotliCompressSync('// br copy') : gzipSync('// gz copy'),
    );
  });

  it('sends the file itself to a client that accepts no compression', async () => {
    const reply = await httpGet(`${service.httpUrl}/assets/app-3f9a.js`);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.toString()).toBe(bundle);
  });

  it('compresses a file that has no precompressed copy', async () => {
    const reply = await httpGet(`${service.httpUrl}/assets/big-77aa.css`, {
      'accept-encoding': 'br',
    });
    expect(reply.headers['content-encoding']).toBe('br');
    // The sheet is 15 characters repeated 200 times, 3,000 bytes in all, so a body under 300 was
    // really compressed and not just labelled so.
    expect(reply.body.length).toBeLessThan(300);
  });

  // Even with a page's Accept header these must not fall back to index.html; the dot in the last
  // segment prevents it.
  it.each(['/assets/app-3f9a.js.map', '/assets/app-3f9a.js.map.br'])(
    'does not serve the source map %s',
    async (url) => {
      const reply = await fetch(`${service.httpUrl}${url}`, { headers: page });
      expect(reply.status).toBe(404);
      expect(((await reply.json()) as { error: { name: string } }).error.name).toBe('NotFound');
    },
  );

  it('serves its files with a script type and the content security policy', async () => {
    const reply = await service.request('GET', '/assets/main.js');
    expect(reply.text).toBe('console.log(1);');
    expect(reply.headers.get('content-type')).toMatch(/javascript/);
    expect(reply.headers.get('content-security-policy')).toBe(strictPolicy);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // `DELETE /somewhere` lies outside the API but gets the same message, because only GET and HEAD
  // misses are reported as missing files.
  it.each([
    ['GET', '/api/nothing/here'],
    ['GET', '/api'],
    ['POST', '/backend/nothing'],
    ['DELETE', '/somewhere'],
  ])('answers %s %s with a JSON 404', async (method, url) => {
    const reply = await service.request(method, url);
    expect(reply.status).toBe(404);
    expect(reply.body.error).toEqual({ name: 'NotFound', message: 'Route not found' });
    expect(reply.headers.get('content-security-policy')).toBe(strictPolicy);
  });

  it('does not serve files outside the app directory', async () => {
    // The token secret and the database lie directly above the app directory, so one `..` from its
    // root, or two from `assets`, would reach them.
    const secret = (await readFile(path.join(service.dataDir, 'token-secret'), 'utf8')).trim();
    for (const url of [
      '/..%2ftoken-secret',
      '/assets/..%2f..%2ftoken-secret',
      '/%2e%2e/token-secret',
      '/../mail.sqlite',
    ]) {
      const reply = await fetch(`${service.httpUrl}${url}`);
      const text = await reply.text();
      // The URL is part of the compared object so that a failure names the request. `SQLite
      // format` is the text every SQLite database file begins with.
      expect({ url, leaked: text.includes(secret) || text.includes('SQLite format') }).toEqual({
        url,
        leaked: false,
      });
      // The exact refusal may differ from path to path; an odd path just must not make the service
      // fail.
      expect(reply.status).toBeLessThan(500);
    }
  });

  it('says how to build the app when there is none', async () => {
    const bare = await startTestService();
    try {
      // The page header matters here: without it the handler would answer `File not found` before
      // it looks at whether an app exists.
      const reply = await fetch(`${bare.httpUrl}/`, { headers: page });
      expect(reply.status).toBe(404);
      const body = (await reply.json()) as { error: { name: string; message: string } };
      expect(body.error.name).toBe('NotFound');
      expect(body.error.message).toContain('npm run build -w apps/mobile');
    } finally {
      await bare.stop();
    }
  });
});

/**
 * Splits a policy back into its directives, so `font-src 'self'` becomes the key `font-src` with
 * the list `'self'`. The separators must match those `contentSecurityPolicy` joins with. The map
 * keeps the order of the directives, which the comparison of keys below relies on.
 */
function directivesOf(policy: string): Map<string, string[]> {
  return new Map(
    policy.split('; ').map((d) => {
      const [name = '', ...sources] = d.split(' ');
      return [name, sources];
    }),
  );
}

describe('the content security policy', () => {
  it('is the strict same-origin policy without Google sign-in', () => {
    // The whole text is spelled out, so adding, changing or reordering a base directive means
    // changing it here as well.
    expect(strictPolicy).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
        "img-src 'self' data: blob: https:; font-src 'self'; connect-src 'self'; " +
        "frame-src 'self' blob: about:; worker-src 'self' blob:; object-src 'none'; " +
        "base-uri 'self'; form-action 'self'; frame-ancestors 'self'",
    );
  });

  it('adds exactly the Google sign-in sources, and nothing else, with Google sign-in', () => {
    const strict = directivesOf(strictPolicy);
    const google = directivesOf(contentSecurityPolicy({ googleSignIn: true }));
    // For each directive, the sources found only with Google sign-in. Unchanged directives stay in
    // the result with an empty list, so a source added to any of them would show up.
    const added = Object.fromEntries(
      [...google].map(([name, sources]) => [
        name,
        sources.filter((source) => !(strict.get(name) ?? []).includes(source)),
      ]),
    );
    expect([...google.keys()]).toEqual([...strict.keys()]);
    // The other direction: sign-in may extend a directive but must not drop one of its base
    // sources.
    for (const [name, sources] of strict)
      expect(google.get(name)).toEqual(expect.arrayContaining(sources));
    expect(added).toEqual({
      'default-src': [],
      'script-src': ['https://accounts.google.com/gsi/client'],
      'style-src': ['https://accounts.google.com/gsi/style'],
      'img-src': [],
      'font-src': [],
      'connect-src': ['https://accounts.google.com'],
      'frame-src': ['https://accounts.google.com'],
      'worker-src': [],
      'object-src': [],
      'base-uri': [],
      'form-action': [],
      'frame-ancestors': [],
    });
  });

  it.each([
    ['without GOOGLE_CLIENT_ID', null, false],
    ['with GOOGLE_CLIENT_ID', 'client-1.apps.googleusercontent.com', true],
  ])('is served %s on the app and the API alike', async (_label, googleClientId, googleSignIn) => {
    const probe = await startTestService({ googleClientId });
    try {
      const expected = contentSecurityPolicy({ googleSignIn });
      // This service is given no app, so `/` is a 404 here and the header is checked on an error
      // reply too.
      for (const url of ['/', '/api/v2/domains', '/backend/remote-config']) {
        const reply = await probe.request('GET', url);
        expect({ url, policy: reply.headers.get('content-security-policy') }).toEqual({
          url,
          policy: expected,
        });
      }
      // Ties the expected text to the setting; otherwise the loop would also pass if the option
      // changed nothing.
      expect(expected.includes('accounts.google.com')).toBe(googleSignIn);
    } finally {
      await probe.stop();
    }
  });
});
