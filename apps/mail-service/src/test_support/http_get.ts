import { request } from 'node:http';

export interface RawHttpReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The bytes as they came over the wire (still compressed, if they were). */
  body: Buffer;
}

/**
 * A GET with node:http, which, unlike fetch, neither decompresses the body nor adds
 * headers of its own, so tests see exactly what was sent.
 */
export function httpGet(url: string, headers: Record<string, string> = {}): Promise<RawHttpReply> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}
