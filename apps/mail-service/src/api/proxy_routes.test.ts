import { mkdtemp, readFile, rm } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DnsTestServer } from '../test_support/dns_test_server.js';
import { selfSignedCert } from '../test_support/self_signed_cert.js';
import { sendMail } from '../test_support/send_mail.js';
import { startTestService, type TestService } from '../test_support/test_service.js';
import { OutboundGuard } from '../net/outbound_guard.js';
import { RemotePictureFetcher } from '../proxy/remote_picture_fetcher.js';
import { pictureRefusedMessage } from './proxy_routes.js';

/** A 1×1 PNG. */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const maxBytes = 2048;
/** The start of a WOFF2 font file (its signature, then header bytes). */
const woff2 = Buffer.concat([Buffer.from('wOF2', 'latin1'), Buffer.alloc(60, 7)]);

interface SeenRequest {
  path: string;
  headers: http.IncomingHttpHeaders;
}

/** The sender's picture server: what it was asked, with which headers. */
function pictureHandler(seen: SeenRequest[]): http.RequestListener {
  return (request, response) => {
    seen.push({ path: request.url ?? '', headers: request.headers });
    switch (new URL(request.url ?? '/', 'http://picture.server').pathname) {
      case '/pic.png':
        response.writeHead(200, { 'content-type': 'image/png' }).end(png);
        return;
      case '/font.woff2':
        response.writeHead(200, { 'content-type': 'font/woff2' }).end(woff2);
        return;
      case '/fake.woff2':
        response.writeHead(200, { 'content-type': 'font/woff2' }).end('<p>not a font</p>');
        return;
      case '/html-as.png':
        response.writeHead(200, { 'content-type': 'image/png' }).end('<html><p>not a picture</p>');
        return;
      case '/trickle.png': {
        // A picture that arrives one byte at a time, each well within any idle time-out.
        response.writeHead(200, { 'content-type': 'image/png' });
        let sent = 0;
        const timer = setInterval(() => {
          if (sent < png.length) response.write(png.subarray(sent, ++sent));
          else response.end();
        }, 30);
        response.on('close', () => clearInterval(timer));
        return;
      }
      case '/page.html':
        response.writeHead(200, { 'content-type': 'text/html' }).end('<p>not a picture</p>');
        return;
      case '/vector.svg':
        response.writeHead(200, { 'content-type': 'image/svg+xml' }).end('<svg/>');
        return;
      case '/big.png':
        // No length announced: the proxy must count as it reads.
        response.writeHead(200, { 'content-type': 'image/png' });
        response.end(Buffer.alloc(maxBytes * 4, 1));
        return;
      case '/to-private':
        response.writeHead(302, { location: 'http://10.0.0.7/x.png' }).end();
        return;
      case '/to-metadata':
        response.writeHead(301, { location: 'http://169.254.169.254/latest/meta-data/' }).end();
        return;
      case '/loop':
        response.writeHead(302, { location: '/loop' }).end();
        return;
      default:
        response.writeHead(404).end();
    }
  };
}

let certDir: string;
let httpServer: http.Server;
let httpsServer: https.Server;
let dns: DnsTestServer;
let open: TestService;
let strict: TestService;
const seen: SeenRequest[] = [];
let httpBase: string;
let fetchers: Record<'open' | 'strict' | 'quick', RemotePictureFetcher>;
let httpsBase: string;

function listen(server: http.Server | https.Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
}

beforeAll(async () => {
  certDir = await mkdtemp(path.join(tmpdir(), 'proxy-tls-'));
  const { keyFile, certFile } = await selfSignedCert(certDir);
  const [key, cert] = await Promise.all([readFile(keyFile, 'utf8'), readFile(certFile, 'utf8')]);
  httpServer = http.createServer(pictureHandler(seen));
  httpsServer = https.createServer({ key, cert }, pictureHandler(seen));
  httpBase = `http://127.0.0.1:${await listen(httpServer)}`;
  httpsBase = `https://localhost:${await listen(httpsServer)}`;
  dns = await DnsTestServer.start(
    {},
    {
      'intranet.test': ['10.1.2.3'],
      'pics.test': ['127.0.0.1'],
      localhost: ['127.0.0.1'],
    },
  );
  const common = { dnsServers: [dns.address], imageProxyMaxBytes: maxBytes, imageProxyCa: cert };
  open = await startTestService({ ...common, imageProxyAllowLoopback: true });
  strict = await startTestService(common);
  // The services' fetchers as they are made, to see why each refusal was made.
  const fetcher = (allowLoopback: boolean, timeoutMs = 10_000) =>
    new RemotePictureFetcher({
      guard: new OutboundGuard({ allowLoopback, dnsServers: [dns.address] }),
      maxBytes,
      maxRedirects: 3,
      timeoutMs,
      ca: cert,
    });
  fetchers = { open: fetcher(true), strict: fetcher(false), quick: fetcher(true, 600) };
}, 60_000);

afterAll(async () => {
  await Promise.all([open?.stop(), strict?.stop()]);
  await dns?.close();
  await new Promise((resolve) => httpServer?.close(resolve));
  await new Promise((resolve) => httpsServer?.close(resolve));
  await rm(certDir, { recursive: true, force: true });
});

/** A mailbox on `service` holding one mail whose HTML refers to `urls`; its token and mail id. */
async function mailWith(
  service: TestService,
  urls: readonly string[],
): Promise<{ token: string; id: string }> {
  const mailbox = await service.newMailbox();
  const html = urls.map((url) => `<img src="${url.replace(/&/g, '&amp;')}">`).join('');
  await sendMail(service, { to: mailbox.email, subject: 'Pictures', html });
  const [email] = await service.inbox(mailbox.token);
  if (email === undefined) throw new Error('the mail did not arrive');
  return { token: mailbox.token, id: email.id };
}

async function signed(
  service: TestService,
  mail: { token: string; id: string },
  urls: readonly string[],
): Promise<Record<string, string>> {
  const reply = await service.request<{ urls: Record<string, string> }>(
    'POST',
    `/api/v2/emails/${mail.id}/proxy?token=${encodeURIComponent(mail.token)}`,
    { body: { urls } },
  );
  expect(reply.status).toBe(200);
  return reply.body.data.urls;
}

/** GET of a proxy address as a browser would send it: with a cookie and a referrer. */
function getProxied(
  service: TestService,
  address: string,
): Promise<{ status: number; type: string; body: Buffer; json: unknown }> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      `${service.httpUrl}${address}`,
      {
        headers: {
          cookie: 'session=secret',
          referer: `${service.httpUrl}/viewEmail`,
          'x-forwarded-for': '198.51.100.7',
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const body = Buffer.concat(chunks);
          const type = response.headers['content-type'] ?? '';
          resolve({
            status: response.statusCode ?? 0,
            type,
            body,
            json: type.includes('json') ? JSON.parse(body.toString()) : null,
          });
        });
      },
    );
    request.on('error', reject);
  });
}

describe('the image proxy', () => {
  it('serves an allowed picture over http and over https, telling the picture server nothing of the reader', async () => {
    const urls = [`${httpBase}/pic.png?over=http`, `${httpsBase}/pic.png?over=https`];
    const mail = await mailWith(open, urls);
    const addresses = await signed(open, mail, urls);
    expect(Object.keys(addresses).sort()).toEqual([...urls].sort());
    for (const url of urls) {
      const address = addresses[url]!;
      expect(address).toMatch(/^\/api\/v2\/proxy\?/);
      expect(address).not.toContain(mail.token);
      const reply = await getProxied(open, address);
      expect(reply.json).toBeNull();
      expect(reply.status).toBe(200);
      expect(reply.type).toBe('image/png');
      expect(reply.body.equals(png)).toBe(true);
    }
    const asked = seen.filter((r) => r.path.startsWith('/pic.png?over='));
    expect(asked.map((r) => r.path).sort()).toEqual(['/pic.png?over=http', '/pic.png?over=https']);
    for (const { headers } of asked) {
      expect(headers.cookie).toBeUndefined();
      expect(headers.referer).toBeUndefined();
      expect(headers['x-forwarded-for']).toBeUndefined();
      expect(headers['user-agent']).toBe('BrellixMail-ImageProxy/1');
    }
  });

  it('serves a font of a style sheet, as the type its bytes show, from this origin', async () => {
    const url = `${httpsBase}/font.woff2`;
    const mailbox = await open.newMailbox();
    await sendMail(open, {
      to: mailbox.email,
      subject: 'A font',
      html: `<style>@font-face{font-family:F;src:url("${url}") format("woff2")}</style><p>x</p>`,
    });
    const [email] = await open.inbox(mailbox.token);
    const address = (await signed(open, { token: mailbox.token, id: email!.id }, [url]))[url];
    expect(address).toMatch(/^\/api\/v2\/proxy\?/);
    const reply = await getProxied(open, address!);
    expect(reply.status).toBe(200);
    expect(reply.type).toBe('font/woff2');
    expect(reply.body.equals(woff2)).toBe(true);
    const asked = seen.filter((r) => r.path === '/font.woff2');
    expect(asked).toHaveLength(1);
    expect(asked[0]?.headers.cookie).toBeUndefined();
    expect(asked[0]?.headers.referer).toBeUndefined();
  });

  it('fetches a picture once for a while, however often it is shown', async () => {
    const url = `${httpBase}/pic.png?cached=1`;
    const mail = await mailWith(open, [url]);
    const address = (await signed(open, mail, [url]))[url]!;
    for (let i = 0; i < 3; i++) expect((await getProxied(open, address)).status).toBe(200);
    expect(seen.filter((r) => r.path === '/pic.png?cached=1')).toHaveLength(1);
  });

  it('signs only the http and https addresses that occur in that e-mail', async () => {
    const inMail = `${httpBase}/pic.png?a=1&b=2`;
    const mail = await mailWith(open, [inMail]);
    const addresses = await signed(open, mail, [
      inMail,
      `${httpBase}/pic.png?elsewhere`,
      'http://10.0.0.1/not-in-mail.png',
      'javascript:alert(1)',
    ]);
    expect(Object.keys(addresses)).toEqual([inMail]);
    const other = await mailWith(open, []);
    const reply = await open.request(
      'POST',
      `/api/v2/emails/${mail.id}/proxy?token=${encodeURIComponent(other.token)}`,
      { body: { urls: [inMail] } },
    );
    expect(reply.status).toBe(404);
  });

  it('refuses an address whose signature is not its own, or belongs to another e-mail', async () => {
    const url = `${httpBase}/pic.png?signed`;
    const mail = await mailWith(open, [url]);
    const address = new URL((await signed(open, mail, [url]))[url]!, open.httpUrl);
    const cases: Array<[string, (q: URLSearchParams) => void]> = [
      ['another address', (q) => q.set('u', `${httpBase}/page.html`)],
      ['another e-mail', (q) => q.set('e', 'another-mail-id')],
      // The first character: all of its bits are signature bits (the last one's low bits are
      // not), so the signature is another one whatever it was.
      [
        'a changed signature',
        (q) => q.set('s', `${q.get('s')!.startsWith('A') ? 'B' : 'A'}${q.get('s')!.slice(1)}`),
      ],
      ['no signature', (q) => q.set('s', '')],
    ];
    for (const [name, change] of cases) {
      const query = new URLSearchParams(address.search);
      change(query);
      const reply = await getProxied(open, `/api/v2/proxy?${query.toString()}`);
      expect(reply.status, name).toBe(403);
    }
    expect(seen.filter((r) => r.path === '/page.html')).toHaveLength(0);
  });

  const address = /refused address|is not fetched/;
  it.each([
    ['a 10.x address', () => 'http://10.0.0.1/x.png', 'strict', address],
    ['127.x without the loopback setting', () => `${httpBase}/pic.png?strict`, 'strict', address],
    ['the metadata address', () => 'http://169.254.169.254/latest/meta-data/', 'strict', address],
    ['[::1]', () => 'http://[::1]/x.png', 'strict', address],
    ['an IPv4-mapped private address', () => 'http://[::ffff:10.0.0.1]/x.png', 'strict', address],
    ['an IPv4-compatible loopback address', () => 'http://[::7f00:1]/x.png', 'strict', address],
    ['an IPv4-compatible metadata address', () => 'http://[::a9fe:a9fe]/x.png', 'strict', address],
    [
      'a name resolving to a private address',
      () => 'http://intranet.test/x.png',
      'strict',
      address,
    ],
    [
      'a name resolving to loopback',
      () => `http://pics.test:${new URL(httpBase).port}/pic.png`,
      'strict',
      address,
    ],
    ['a redirect to a private address', () => `${httpBase}/to-private`, 'open', address],
    ['a redirect to the metadata address', () => `${httpBase}/to-metadata`, 'open', address],
    ['endless redirects', () => `${httpBase}/loop`, 'open', /too many redirects/],
    ['a page that is no picture', () => `${httpBase}/page.html`, 'open', /not a picture/],
    [
      'HTML sent as a PNG',
      () => `${httpBase}/html-as.png`,
      'open',
      /image\/png reply is not a picture/,
    ],
    ['a closed port', () => 'http://127.0.0.1:1/x.png', 'open', /ECONNREFUSED/],
    ['an SVG picture', () => `${httpsBase}/vector.svg`, 'open', /not a picture/],
    ['a font type whose bytes are no font', () => `${httpBase}/fake.woff2`, 'open', /not a font/],
    ['an oversized picture', () => `${httpBase}/big.png`, 'open', /too large/],
  ])('refuses %s, with the one fixed text', async (_name, target, which, reason) => {
    const service = which === 'open' ? open : strict;
    const url = target();
    const mail = await mailWith(service, [url]);
    const address = (await signed(service, mail, [url]))[url];
    expect(address).toBeDefined();
    const reply = await getProxied(service, address!);
    expect(reply.status).toBe(422);
    // Nothing of the host, its port or what it answered: no oracle of the network.
    expect(reply.json).toEqual({
      error: { name: 'PictureRefused', message: pictureRefusedMessage },
    });
    await expect(fetchers[which as 'open' | 'strict'].fetch(url)).rejects.toThrow(reason);
  });

  it('gives a picture that trickles in one deadline for the whole fetch, not an idle timer', async () => {
    const url = `${httpBase}/trickle.png`;
    await expect(fetchers.quick.fetch(url)).rejects.toMatchObject({
      reason: 'unreachable',
      message: 'timed out',
    });
    // The same picture in time is a picture: what ends the fetch is the deadline.
    expect((await fetchers.open.fetch(url)).bytes.equals(png)).toBe(true);
  });

  it('signs only whole addresses that stand in a picture or style reference', async () => {
    const picture = `${httpBase}/ok.png`;
    const mailbox = await open.newMailbox();
    await sendMail(open, {
      to: mailbox.email,
      subject: 'Parts',
      html: [
        `<p>See ${httpBase}/in-text.png, or <a href="${httpBase}/linked.png">this</a></p>`,
        `<img src="${picture}">`,
        `<div style="background-image: url('${httpBase}/bg.png')">x</div>`,
      ].join(''),
    });
    const [email] = await open.inbox(mailbox.token);
    const addresses = await signed(open, { token: mailbox.token, id: email!.id }, [
      picture,
      `${httpBase}/bg.png`,
      httpBase,
      `${httpBase}/`,
      `${httpBase}/ok.pn`,
      `${httpBase}/in-text.png`,
      `${httpBase}/linked.png`,
    ]);
    expect(Object.keys(addresses).sort()).toEqual([`${httpBase}/bg.png`, picture].sort());
  });
});
