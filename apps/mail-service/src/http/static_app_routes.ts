import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { apiNotFound } from './build_http_app.js';

const notBuilt =
  'The app is not built yet. Build it with "npm run build -w apps/mobile" and restart the service.';

/**
 * Serves the built app at "/": files from the app directory, and index.html for every
 * other GET outside "/api" and "/backend" (the app routes by path itself). Unknown API
 * paths get a JSON 404.
 */
export async function registerStaticAppRoutes(app: FastifyInstance, appDir: string): Promise<void> {
  const root = path.resolve(appDir);
  const hasApp = existsSync(path.join(root, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, { root, index: 'index.html', maxAge: 0 });
  }
  app.setNotFoundHandler((request, reply) => {
    const apiError = apiNotFound(request.url);
    if (apiError) return reply.code(404).send(apiError.toBody());
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.code(404).send({ error: { name: 'NotFound', message: 'Route not found' } });
    }
    if (!hasApp) return reply.code(404).type('text/plain; charset=utf-8').send(notBuilt);
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
