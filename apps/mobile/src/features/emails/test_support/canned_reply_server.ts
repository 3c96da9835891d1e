import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { AxiosInstance } from 'axios';
import { DioClient } from '../../../core/network/dio_client';

export interface CannedReply {
  status: number;
  /** Sent as JSON unless it is a string. */
  body: unknown;
}

/** 'drop' closes the connection without a reply (a connection failure for the client). */
export type CannedAnswer = CannedReply | 'drop';

export interface CannedRequest {
  method: string;
  url: string;
}

/**
 * A real HTTP server on a free port that answers every request with the reply
 * set for it, for replies the mail service never gives (wrong shapes, 5xx).
 * It records the method and URL of every request.
 */
export class CannedReplyServer {
  /** The answer to every request, unless `answer` is replaced. */
  reply: CannedAnswer = { status: 200, body: {} };
  /** Decides each answer; may hold it back by returning a promise. */
  answer: (request: CannedRequest) => CannedAnswer | Promise<CannedAnswer> = () => this.reply;
  readonly requests: string[] = [];

  private constructor(
    private readonly _server: Server,
    readonly client: AxiosInstance,
  ) {}

  static async start(): Promise<CannedReplyServer> {
    const ref: { self?: CannedReplyServer } = {};
    const server = createServer((request, response) => {
      const seen = { method: request.method ?? '', url: request.url ?? '' };
      ref.self?.requests.push(`${seen.method} ${seen.url}`);
      void Promise.resolve(ref.self?.answer(seen) ?? 'drop').then((reply) => {
        if (reply === 'drop') {
          request.socket.destroy();
          return;
        }
        const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
        response.writeHead(reply.status, { 'content-type': 'application/json' });
        response.end(text);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const client = new DioClient().createDio({
      baseURL: `http://127.0.0.1:${port}/api`,
      timeoutMs: 5000,
    });
    ref.self = new CannedReplyServer(server, client);
    return ref.self;
  }

  stop(): Promise<void> {
    this._server.closeAllConnections();
    return new Promise((resolve) => this._server.close(() => resolve()));
  }
}

/** A client whose every request fails to connect (a port that was free a moment ago). */
export async function unreachableClient(): Promise<AxiosInstance> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return new DioClient().createDio({ baseURL: `http://127.0.0.1:${port}/api`, timeoutMs: 5000 });
}
