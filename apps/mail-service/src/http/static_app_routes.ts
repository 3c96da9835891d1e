import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { apiNotFound } from './build_http_app.js';
import { ApiError } from './api_error.js';

const notBuilt =
  'The app is not built yet. Build it with "npm run build -w apps/mobile" and restart the service.';

/** Build outputs with a content hash in their name: they never change under that name. */
const immutableDir = 'assets';
const immutable = 'public, max-age=31536000, immutable';

/** Source maps stay on the build machine, whatever their compression. */
const sourceMap = /\.map(?:\.br|\.gz)?$/i;

/**
 * A page navigation: a GET or HEAD that asks for HTML, for a path whose last segment has
 * no file extension (so "/viewEmail" is the app's own route, "/favicon.ico" is a file).
 */
function isNavigation(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (!(request.headers.accept ?? '').includes('text/html')) return false;
  const pathname = request.url.split('?')[0] ?? '';
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !last.includes('.');
}

function notFound(reply: FastifyReply, message = 'Not found'): FastifyReply {
  return reply.code(404).send(ApiError.notFound(message).toBody());
}

/**
 * Serves the built app at "/". Files of the app directory are served as they are, the
 * brotli or gzip file beside one (".br", ".gz") when the client accepts it; hashed build
 * outputs under "/assets/" may be cached for a year, everything else (index.html, the
 * service worker, the manifest) is revalidated on every use. Source maps are not served.
 * A page navigation to any other path gets index.html (the app routes by path itself);
 * every other miss, under "/api" and "/backend" too, is a 404 with the error envelope.
 */
export async function registerStaticAppRoutes(app: FastifyInstance, appDir: string): Promise<void> {
  const root = path.resolve(appDir);
  const hasApp = existsSync(path.join(root, 'index.html'));
  if (hasApp) {
    const assets = path.join(root, immutableDir) + path.sep;
    await app.register(fastifyStatic, {
      root,
      index: 'index.html',
      preCompressed: true,
      cacheControl: false,
      allowedPath: (pathname) => !sourceMap.test(pathname),
      setHeaders: (res, filePath) => {
        res.setHeader('cache-control', filePath.startsWith(assets) ? immutable : 'no-cache');
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const apiError = apiNotFound(request.url);
    if (apiError) return reply.code(404).send(apiError.toBody());
    if (!isNavigation(request)) {
      return notFound(
        reply,
        request.method === 'GET' || request.method === 'HEAD'
          ? 'File not found'
          : 'Route not found',
      );
    }
    if (!hasApp) return notFound(reply, notBuilt);
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
