import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { jwtVerify, type JWTPayload } from 'jose';

export interface FcmRequest {
  authorization: string | undefined;
  body: unknown;
}

/**
 * Google's OAuth token endpoint and FCM's HTTP v1 send endpoint, as a local stand-in. It
 * makes a service account of its own (RSA key pair), accepts only JWT-bearer assertions
 * signed by that account's key, and answers sends for `goneTokens` with 404.
 */
export class FcmStandIn {
  readonly assertions: JWTPayload[] = [];
  readonly sends: FcmRequest[] = [];
  readonly goneTokens = new Set<string>();
  readonly accessToken = 'stand-in-access-token';
  private readonly _publicKey: KeyObject;
  private readonly _privatePem: string;
  private _waiters: Array<() => void> = [];

  private constructor(
    private readonly _server: Server,
    readonly origin: string,
    keys: { publicKey: KeyObject; privatePem: string },
  ) {
    this._publicKey = keys.publicKey;
    this._privatePem = keys.privatePem;
  }

  static async start(): Promise<FcmStandIn> {
    const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const privatePem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    const created: { standIn?: FcmStandIn } = {};
    const server = createServer((request, response) => {
      let text = '';
      request.on('data', (chunk: Buffer) => (text += chunk.toString()));
      request.on('end', () => {
        void created
          .standIn!._answer(request.url ?? '', request.headers.authorization, text)
          .then(([status, body]) => {
            response.writeHead(status, { 'content-type': 'application/json' });
            response.end(JSON.stringify(body));
            for (const wake of created.standIn!._waiters.splice(0)) wake();
          });
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const standIn = new FcmStandIn(server, `http://127.0.0.1:${port}`, { publicKey, privatePem });
    created.standIn = standIn;
    return standIn;
  }

  /** A service-account file's contents whose token URI is this stand-in. */
  serviceAccount(): object {
    return {
      type: 'service_account',
      project_id: 'brellix-test',
      private_key_id: 'key-1',
      private_key: this._privatePem,
      client_email: 'pusher@brellix-test.iam.gserviceaccount.com',
      token_uri: `${this.origin}/token`,
    };
  }

  async nthSend(count: number, withinMs: number): Promise<FcmRequest> {
    const deadline = Date.now() + withinMs;
    for (;;) {
      const send = this.sends[count - 1];
      if (send) return send;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`send ${count} did not arrive within ${withinMs} ms`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this._waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  private async _answer(
    url: string,
    authorization: string | undefined,
    text: string,
  ): Promise<[number, unknown]> {
    if (url === '/token') {
      const form = new URLSearchParams(text);
      if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer')
        return [400, { error: 'unsupported_grant_type' }];
      try {
        const { payload } = await jwtVerify(form.get('assertion') ?? '', this._publicKey, {
          algorithms: ['RS256'],
          audience: `${this.origin}/token`,
          issuer: 'pusher@brellix-test.iam.gserviceaccount.com',
        });
        this.assertions.push(payload);
        return [200, { access_token: this.accessToken, expires_in: 3599, token_type: 'Bearer' }];
      } catch {
        return [400, { error: 'invalid_grant' }];
      }
    }
    if (url === '/v1/projects/brellix-test/messages:send') {
      if (authorization !== `Bearer ${this.accessToken}`) return [401, { error: { code: 401 } }];
      const body = JSON.parse(text) as { message?: { token?: string } };
      this.sends.push({ authorization, body });
      if (this.goneTokens.has(body.message?.token ?? ''))
        return [
          404,
          { error: { code: 404, status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } },
        ];
      return [200, { name: 'projects/brellix-test/messages/1' }];
    }
    return [404, { error: 'not found' }];
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this._server.close(() => resolve()));
  }
}
