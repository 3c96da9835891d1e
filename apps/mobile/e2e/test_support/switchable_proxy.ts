import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * A loopback HTTP proxy in front of the mail service, for engines whose drivers cannot take a
 * page offline: while `offline` is set it refuses every connection (or only the service's
 * `/api` and `/backend` with `offlinePaths`) and cuts those already open. Each proxy is an origin
 * of its own, so each engine starts with empty storage.
 */
export interface SwitchableProxy {
  readonly origin: string;
  /** The paths asked for so far. */
  readonly paths: readonly string[];
  setOffline(offline: 'all' | 'service' | false): void;
  close(): Promise<void>;
}

export async function startSwitchableProxy(target: string): Promise<SwitchableProxy> {
  const upstream = new URL(target);
  let offline: 'all' | 'service' | false = false;
  const sockets = new Set<Socket>();
  const paths: string[] = [];
  const refused = (path: string) =>
    offline === 'all' || (offline === 'service' && /^\/(api|backend)\//.test(path));
  const server = http.createServer((request, response) => {
    paths.push(request.url ?? '/');
    if (refused(request.url ?? '/')) {
      request.socket.destroy();
      return;
    }
    const forwarded = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: request.method,
        path: request.url,
        headers: request.headers,
      },
      (reply) => {
        response.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(response);
      },
    );
    forwarded.on('error', () => response.destroy());
    // A client gone (a closed tab, a cut connection) takes its call on the service with it, so
    // no stream stays open there for the tests that come after.
    response.on('close', () => forwarded.destroy());
    request.pipe(forwarded);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    paths,
    setOffline: (value) => {
      offline = value;
      // Open connections (the live inbox's stream, kept-alive sockets) go too.
      if (value !== false) for (const socket of sockets) socket.destroy();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
