import { createECDH, createDecipheriv, hkdfSync, randomBytes, type ECDH } from 'node:crypto';
import type { IncomingHttpHeaders, Server } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { decodeProtectedHeader, importJWK, jwtVerify, type JWTPayload } from 'jose';

/** One push as the receiver got it, with its payload decrypted. */
export interface ReceivedPush {
  at: number;
  headers: IncomingHttpHeaders;
  payload: string;
  /** The claims of the VAPID token, checked against the key in the Authorization header. */
  vapid: JWTPayload;
  /** The public key the VAPID token was checked with (base64url). */
  vapidKey: string;
}

function hkdf(ikm: Buffer, salt: Buffer, info: Buffer, length: number): Buffer {
  return Buffer.from(hkdfSync('sha256', ikm, salt, info, length));
}

/** Decrypts one aes128gcm record (RFC 8188) of a Web Push message (RFC 8291). */
function decrypt(body: Buffer, ua: ECDH, authSecret: Buffer): string {
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const asPublic = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const ecdhSecret = ua.computeSecret(asPublic);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), ua.getPublicKey(), asPublic]);
  const ikm = hkdf(ecdhSecret, authSecret, keyInfo, 32);
  const cek = hkdf(ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
  const nonce = hkdf(ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([
    decipher.update(record.subarray(0, record.length - 16)),
    decipher.final(),
  ]);
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('the last record lacks its padding delimiter');
  return padded.subarray(0, end).toString('utf8');
}

async function checkVapid(
  authorization: string | undefined,
): Promise<{ claims: JWTPayload; key: string }> {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization ?? '');
  if (!match) throw new Error(`no VAPID authorization: ${authorization}`);
  const [, token = '', key = ''] = match;
  const raw = Buffer.from(key, 'base64url');
  const jwk = {
    kty: 'EC',
    crv: 'P-256',
    x: raw.subarray(1, 33).toString('base64url'),
    y: raw.subarray(33, 65).toString('base64url'),
  };
  if (decodeProtectedHeader(token).alg !== 'ES256') throw new Error('VAPID token is not ES256');
  const { payload } = await jwtVerify(token, await importJWK(jwk, 'ES256'));
  return { claims: payload, key };
}

/** The TLS key and certificate (PEM) a push receiver serves with, and the name it is known by. */
export interface PushReceiverTls {
  key: string;
  cert: string;
  /** The host of its endpoints: a name or IP address of the certificate that leads to 127.0.0.1. */
  host: string;
}

/**
 * A push service of the test's own, over https as push services are: it hands out a
 * subscription (a fresh P-256 key pair and auth secret, as a browser makes them), checks each
 * push's VAPID signature, decrypts its payload and answers with `status` (201 unless the test
 * changes it). It listens on 127.0.0.1.
 */
export class PushReceiver {
  readonly received: ReceivedPush[] = [];
  status = 201;
  private readonly _ua = createECDH('prime256v1');
  private readonly _auth = randomBytes(16);
  private _waiters: Array<() => void> = [];

  private constructor(
    private readonly _server: Server,
    readonly origin: string,
  ) {
    this._ua.generateKeys();
  }

  static async start(tls: PushReceiverTls): Promise<PushReceiver> {
    const created: { receiver?: PushReceiver } = {};
    const server = createServer({ key: tls.key, cert: tls.cert }, (request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        void (async () => {
          const self = created.receiver!;
          try {
            const { claims, key } = await checkVapid(request.headers.authorization);
            const payload = decrypt(Buffer.concat(chunks), self._ua, self._auth);
            self.received.push({
              at: Date.now(),
              headers: request.headers,
              payload,
              vapid: claims,
              vapidKey: key,
            });
            response.writeHead(self.status).end();
          } catch (error) {
            response.writeHead(400).end(String(error));
          }
          for (const wake of self._waiters.splice(0)) wake();
        })();
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const receiver = new PushReceiver(server, `https://${tls.host}:${port}`);
    created.receiver = receiver;
    return receiver;
  }

  /** The subscription, serialised as the browser's `PushSubscription.toJSON()` would be. */
  subscriptionJson(path = '/push/1'): string {
    return JSON.stringify({
      endpoint: `${this.origin}${path}`,
      expirationTime: null,
      keys: {
        p256dh: this._ua.getPublicKey().toString('base64url'),
        auth: this._auth.toString('base64url'),
      },
    });
  }

  /** Resolves with the `count`-th push once it has arrived, or rejects after `withinMs`. */
  async nth(count: number, withinMs: number): Promise<ReceivedPush> {
    const deadline = Date.now() + withinMs;
    for (;;) {
      const push = this.received[count - 1];
      if (push) return push;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`push ${count} did not arrive within ${withinMs} ms`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this._waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this._server.close(() => resolve()));
  }
}
