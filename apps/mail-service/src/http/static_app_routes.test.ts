import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../test_support/test_service.js';
import { contentSecurityPolicy } from './content_security_policy.js';

let service: TestService;
const strictPolicy = contentSecurityPolicy({ googleSignIn: false });
const indexHtml = '<!doctype html><title>app</title><div id="root"></div>';

beforeAll(async () => {
  const probe = await startTestService();
  const appDir = path.join(probe.dataDir, 'app');
  await mkdir(path.join(appDir, 'assets'), { recursive: true });
  await writeFile(path.join(appDir, 'index.html'), indexHtml);
  await writeFile(path.join(appDir, 'assets', 'main.js'), 'console.log(1);');
  await probe.close();
  service = await startTestService({ keepDataDir: probe.dataDir, appDir });
});
afterAll(async () => {
  await service.stop();
});

describe('the built app', () => {
  it.each(['/', '/index.html', '/viewEmail', '/customDomains/deep/path?x=1'])(
    'serves index.html at %s',
    async (url) => {
      const reply = await service.request('GET', url);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
      expect(reply.text).toBe(indexHtml);
    },
  );

  it('serves its files with a script type and the content security policy', async () => {
    const reply = await service.request('GET', '/assets/main.js');
    expect(reply.text).toBe('console.log(1);');
    expect(reply.headers.get('content-type')).toMatch(/javascript/);
    expect(reply.headers.get('content-security-policy')).toBe(strictPolicy);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
  });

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
    const secret = (await readFile(path.join(service.dataDir, 'token-secret'), 'utf8')).trim();
    for (const url of [
      '/..%2ftoken-secret',
      '/assets/..%2f..%2ftoken-secret',
      '/%2e%2e/token-secret',
      '/../mail.sqlite',
    ]) {
      const reply = await fetch(`${service.httpUrl}${url}`);
      const text = await reply.text();
      expect({ url, leaked: text.includes(secret) || text.includes('SQLite format') }).toEqual({
        url,
        leaked: false,
      });
      expect(reply.status).toBeLessThan(500);
    }
  });

  it('says how to build the app when there is none', async () => {
    const bare = await startTestService();
    try {
      const reply = await bare.request('GET', '/');
      expect(reply.status).toBe(404);
      expect(reply.text).toContain('npm run build -w apps/mobile');
    } finally {
      await bare.stop();
    }
  });
});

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
    const added = Object.fromEntries(
      [...google].map(([name, sources]) => [
        name,
        sources.filter((source) => !(strict.get(name) ?? []).includes(source)),
      ]),
    );
    expect([...google.keys()]).toEqual([...strict.keys()]);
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
      for (const url of ['/', '/api/v2/domains', '/backend/remote-config']) {
        const reply = await probe.request('GET', url);
        expect({ url, policy: reply.headers.get('content-security-policy') }).toEqual({
          url,
          policy: expected,
        });
      }
      expect(expected.includes('accounts.google.com')).toBe(googleSignIn);
    } finally {
      await probe.stop();
    }
  });
});
