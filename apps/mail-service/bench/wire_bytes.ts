import { connect } from 'node:net';

/** Every byte the server sends for one GET (Connection: close), and the reply's ETag. */
export function wireBytes(
  url: string,
  headers: Record<string, string>,
): Promise<{ bytes: number; status: number; etag: string }> {
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(target.port), target.hostname);
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const all = Buffer.concat(chunks);
      const head = all.subarray(0, Math.max(0, all.indexOf('\r\n\r\n'))).toString('latin1');
      resolve({
        bytes: all.length,
        status: Number(/^HTTP\/1\.1 (\d+)/.exec(head)?.[1] ?? 0),
        etag: /^etag: (.*)$/im.exec(head)?.[1]?.trim() ?? '',
      });
    });
    const lines = Object.entries({ host: target.host, connection: 'close', ...headers })
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.write(`GET ${target.pathname}${target.search} HTTP/1.1\r\n${lines}\r\n`);
  });
}
