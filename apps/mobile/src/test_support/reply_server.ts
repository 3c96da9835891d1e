import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Route = (req: IncomingMessage, res: ServerResponse) => void;

export interface ReplyServer {
  readonly url: string;
  /** Requests seen per path, to show that nothing is retried. */
  readonly hits: Map<string, number>;
  /** The request headers of the last request per path. */
  readonly headers: Map<string, IncomingMessage['headers']>;
  close(): Promise<void>;
}

/** A real HTTP server on a free port answering each path with its route (404 otherwise). */
export async function startReplyServer(routes: Record<string, Route>): Promise<ReplyServer> {
  const hits = new Map<string, number>();
  const headers = new Map<string, IncomingMessage['headers']>();
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    hits.set(path, (hits.get(path) ?? 0) + 1);
    headers.set(path, req.headers);
    const route = routes[path];
    if (route) route(req, res);
    else res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    hits,
    headers,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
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
