import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { AxiosInstance } from 'axios';
import { DioClient } from '../core/network/dio_client';

export type Route = (req: IncomingMessage, res: ServerResponse) => void;

export interface ReplyServer {
  readonly url: string;
  /** Requests seen per path, to show that nothing is retried. */
  readonly hits: Map<string, number>;
  /** The request headers of the last request per path. */
  readonly headers: Map<string, IncomingMessage['headers']>;
  close(): Promise<void>;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** A real HTTP server on a free port of this machine; `close` also ends open connections. */
async function listenOnFreePort(
  handler: Handler,
): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A real HTTP server on a free port answering each path with its route (404 otherwise). */
export async function startReplyServer(routes: Record<string, Route>): Promise<ReplyServer> {
  const hits = new Map<string, number>();
  const headers = new Map<string, IncomingMessage['headers']>();
  const { url, close } = await listenOnFreePort((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    hits.set(path, (hits.get(path) ?? 0) + 1);
    headers.set(path, req.headers);
    const route = routes[path];
    if (route) route(req, res);
    else res.writeHead(404).end();
  });
  return { url, hits, headers, close };
}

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
 * A reply server that answers every request, whatever its path, with the reply set for it: for
 * replies the mail service never gives (wrong shapes, 5xx). It records the method and URL of every
 * request, and comes with the app's HTTP client pointed at it.
 */
export class CannedReplyServer {
  /** The answer to every request, unless `answer` is replaced. */
  reply: CannedAnswer = { status: 200, body: {} };
  /** Decides each answer; may hold it back by returning a promise. */
  answer: (request: CannedRequest) => CannedAnswer | Promise<CannedAnswer> = () => this.reply;
  readonly requests: string[] = [];
  readonly client: AxiosInstance;

  private constructor(
    url: string,
    private readonly _close: () => Promise<void>,
  ) {
    this.client = new DioClient().createDio({ baseURL: `${url}/api`, timeoutMs: 5000 });
  }

  static async start(): Promise<CannedReplyServer> {
    const ref: { self?: CannedReplyServer } = {};
    const { url, close } = await listenOnFreePort((request, response) => {
      const seen = { method: request.method ?? '', url: request.url ?? '' };
      ref.self?.requests.push(`${seen.method} ${seen.url}`);
      void Promise.resolve(ref.self?.answer(seen) ?? 'drop').then((reply) => {
        if (reply === 'drop') {
          request.socket.destroy();
          return;
        }
        const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
        response.writeHead(reply.status, { 'content-type': 'application/json' }).end(text);
      });
    });
    ref.self = new CannedReplyServer(url, close);
    return ref.self;
  }

  stop(): Promise<void> {
    return this._close();
  }
}

/** Replies with `status` and the JSON text of `body`. */
export function json(status: number, body: unknown): Route {
  return (_req, res) => {
    res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  };
}

/** Replies with `status` and a raw text body. */
export function raw(status: number, text: string, type = 'text/plain'): Route {
  return (_req, res) => {
    res.writeHead(status, { 'content-type': type }).end(text);
  };
}

/** Never answers (the connection stays open until the server closes). */
export const stall: Route = () => undefined;

/** A port on this machine where nothing listens. */
export async function refusedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** The app's HTTP client aimed at a port where nothing listens: every request fails to connect. */
export async function unreachableClient(): Promise<AxiosInstance> {
  return new DioClient().createDio({
    baseURL: `http://127.0.0.1:${await refusedPort()}/api`,
    timeoutMs: 5000,
  });
}
