import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Signs the image proxy's addresses: `/api/v2/proxy?e=<e-mail id>&u=<picture address>&s=<HMAC>`,
 * the HMAC-SHA256 (with a key of its own purpose) of the e-mail id and the picture's address, so
 * the proxy fetches only what a stored message refers to and is no open relay. The address
 * carries no mailbox token: it may sit in a frame's document and in caches.
 */
export class ImageProxySigner {
  constructor(private readonly _key: Uint8Array) {}

  private _mac(emailId: string, url: string): Buffer {
    return createHmac('sha256', this._key).update(emailId).update('\n').update(url).digest();
  }

  /** The proxy address of a picture of that e-mail. */
  addressOf(emailId: string, url: string): string {
    const query = new URLSearchParams({
      e: emailId,
      u: url,
      s: this._mac(emailId, url).toString('base64url'),
    });
    return `/api/v2/proxy?${query.toString()}`;
  }

  /** Whether `signature` was made by `addressOf` for this e-mail and address. */
  verify(emailId: string, url: string, signature: string): boolean {
    const expected = this._mac(emailId, url);
    const given = Buffer.from(signature, 'base64url');
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}
