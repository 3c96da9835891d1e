import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../test_support/test_service.js';
import { contentSecurityPolicy } from './content_security_policy.js';

let service: TestService;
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
    expect(reply.headers.get('content-security-policy')).toBe(contentSecurityPolicy);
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
    expect(reply.headers.get('content-security-policy')).toBe(contentSecurityPolicy);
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

describe('the content security policy', () => {
  it('allows only this origin for scripts and connections, and frames for mail bodies', () => {
    const directives = new Map(
      contentSecurityPolicy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('connect-src')).toEqual(["'self'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('frame-src')).toEqual(["'self'", 'blob:', 'about:']);
  });
});
