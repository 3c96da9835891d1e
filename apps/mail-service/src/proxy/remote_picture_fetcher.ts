import http from 'node:http';
import https from 'node:https';
import { OutboundRefused, type OutboundGuard } from '../net/outbound_guard.js';
import { fontTypes, remoteFontType } from './remote_font_type.js';
import { pictureTypes, remotePictureType } from './remote_picture_type.js';

export { pictureTypes };

export interface RemotePicture {
  contentType: string;
  bytes: Buffer;
}

/**
 * Why a picture was not fetched; `reason` is stable, the message says more (for the service's
 * own use: replies carry a fixed text, lest they tell which hosts and ports answer).
 */
export class PictureRefused extends Error {
  constructor(
    readonly reason:
      'address' | 'scheme' | 'redirects' | 'status' | 'type' | 'size' | 'unreachable',
    message: string,
  ) {
    super(message);
    this.name = 'PictureRefused';
  }
}

export interface RemotePictureFetcherOptions {
  /** Checks every host (and redirect target) before it is connected to. */
  guard: OutboundGuard;
  /** Largest picture handed on, in bytes. */
  maxBytes: number;
  /** Redirects followed at most, each hop checked like the first. */
  maxRedirects: number;
  /** For the whole fetch, redirects and the arrival of the body included. */
  timeoutMs: number;
  /** Extra trusted certificate authorities (PEM), for test servers. */
  ca?: string;
}

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/**
 * Fetches a remote picture for the image proxy, as the proxy itself: no cookies, no referrer, no
 * forwarded client address, only `Accept` and a `User-Agent` of its own. Every host passes the
 * `OutboundGuard` first and the connection goes to the address it checked, so a second
 * resolution cannot point it elsewhere. Only picture types and
 * fonts whose bytes are a font's, up to a size, are handed on.
 */
export class RemotePictureFetcher {
  constructor(private readonly _options: RemotePictureFetcherOptions) {}

  async fetch(url: string): Promise<RemotePicture> {
    // One deadline for everything: lookups, connections, redirects and a body however slow.
    const deadline = new AbortController();
    const timer = setTimeout(
      () => deadline.abort(new PictureRefused('unreachable', 'timed out')),
      this._options.timeoutMs,
    );
    try {
      if (!URL.canParse(url)) throw new PictureRefused('scheme', 'not an address');
      let current = new URL(url);
      for (let hop = 0; ; hop++) {
        const reply = await this._get(current, deadline.signal);
        if (reply.redirect === null) return reply.picture;
        if (hop >= this._options.maxRedirects)
          throw new PictureRefused('redirects', 'too many redirects');
        current = reply.redirect;
      }
    } finally {
      clearTimeout(timer);
    }
  }

  private async _checkedAddress(host: string): Promise<string> {
    try {
      return await this._options.guard.checkedAddress(host);
    } catch (error) {
      if (error instanceof OutboundRefused)
        throw new PictureRefused(error.reason, `${host} resolves to a refused address`);
      throw error;
    }
  }

  private async _get(
    url: URL,
    deadline: AbortSignal,
  ): Promise<{ redirect: URL; picture?: never } | { redirect: null; picture: RemotePicture }> {
    if (url.protocol !== 'http:' && url.protocol !== 'https:')
      throw new PictureRefused('scheme', `${url.protocol} is not fetched`);
    if (url.username !== '' || url.password !== '')
      throw new PictureRefused('scheme', 'addresses with credentials are not fetched');
    const address = await this._checkedAddress(url.hostname);
    deadline.throwIfAborted();
    const secure = url.protocol === 'https:';

    return new Promise((resolve, fail) => {
      let settled = false;
      const reject = (error: Error): void => {
        if (settled) return;
        settled = true;
        deadline.removeEventListener('abort', onDeadline);
        request.destroy();
        fail(deadline.aborted ? (deadline.reason as PictureRefused) : error);
      };
      const onDeadline = (): void => reject(deadline.reason as PictureRefused);
      deadline.addEventListener('abort', onDeadline, { once: true });
      const done = (value: Awaited<ReturnType<RemotePictureFetcher['_get']>>): void => {
        if (settled) return;
        settled = true;
        deadline.removeEventListener('abort', onDeadline);
        resolve(value);
      };
      const options: https.RequestOptions = {
        method: 'GET',
        host: address,
        port: url.port === '' ? (secure ? 443 : 80) : Number(url.port),
        path: `${url.pathname}${url.search}`,
        headers: {
          host: url.host,
          accept:
            'image/avif,image/webp,image/png,image/jpeg,image/gif,image/*;q=0.8,font/woff2,font/woff;q=0.9,font/ttf;q=0.8,font/otf;q=0.8',
          'user-agent': 'BrellixMail-ImageProxy/1',
        },
        ...(secure
          ? { servername: url.hostname, ...(this._options.ca ? { ca: this._options.ca } : {}) }
          : {}),
      };
      const request = (secure ? https : http).request(options, (response) => {
        const status = response.statusCode ?? 0;
        if (redirectStatuses.has(status)) {
          response.resume();
          const location = response.headers.location;
          if (location === undefined)
            return reject(new PictureRefused('status', 'a redirect without a location'));
          if (!URL.canParse(location, url.href))
            return reject(new PictureRefused('status', 'a redirect to no address'));
          return done({ redirect: new URL(location, url) });
        }
        if (status !== 200) {
          response.resume();
          return reject(new PictureRefused('status', `the server answered ${status}`));
        }
        const contentType = (response.headers['content-type'] ?? '')
          .split(';')[0]!
          .trim()
          .toLowerCase();
        if (!pictureTypes.has(contentType) && !fontTypes.has(contentType)) {
          response.destroy();
          return reject(new PictureRefused('type', `${contentType || 'no type'} is not a picture`));
        }
        const length = Number(response.headers['content-length'] ?? '0');
        if (length > this._options.maxBytes) {
          response.destroy();
          return reject(new PictureRefused('size', 'the picture is too large'));
        }
        const chunks: Buffer[] = [];
        let size = 0;
        response.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > this._options.maxBytes) {
            response.destroy();
            reject(new PictureRefused('size', 'the picture is too large'));
            return;
          }
          chunks.push(chunk);
        });
        response.on('end', () => {
          const bytes = Buffer.concat(chunks);
          // Pictures and fonts are handed on only when their first bytes are what they claim.
          if (pictureTypes.has(contentType)) {
            const pictureType = remotePictureType(contentType, bytes);
            if (pictureType === null)
              return reject(
                new PictureRefused('type', `the ${contentType} reply is not a picture`),
              );
            return done({ redirect: null, picture: { contentType: pictureType, bytes } });
          }
          const fontType = remoteFontType(contentType, bytes);
          if (fontType === null)
            return reject(new PictureRefused('type', `the ${contentType} reply is not a font`));
          done({ redirect: null, picture: { contentType: fontType, bytes } });
        });
        response.on('error', () =>
          reject(new PictureRefused('unreachable', 'the reply broke off')),
        );
      });
      request.on('error', (error) =>
        reject(
          error instanceof PictureRefused
            ? error
            : new PictureRefused('unreachable', error.message),
        ),
      );
      request.end();
    });
  }
}
