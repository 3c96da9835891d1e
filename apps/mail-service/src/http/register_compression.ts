import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Text replies compressed by what the client accepts: brotli (quality 4, fast enough for
 * every reply) or gzip, from 1 KB on. Event streams and binary files (attachments) are
 * sent as they are; files with a precompressed copy are served from that copy instead.
 */
const compressible =
  /^text\/(?!event-stream)|[+/]json(?:;|$)|[+/]xml(?:;|$)|^application\/javascript/;

export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    customTypes: compressible,
  });
}
