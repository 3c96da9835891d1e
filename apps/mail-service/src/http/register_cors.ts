import fastifyCors, { type FastifyCorsOptions } from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

const apiPath = /^\/(api|backend)(\/|\?|$)/;

/** Nothing: no CORS headers, and a preflight falls through to the usual 404. */
const noCors: FastifyCorsOptions = { origin: false };

/**
 * Cross-origin access to "/api" and "/backend" for the listed origins (the phone shells
 * load the app from their own origins and call the service at its public address).
 * An allowed origin is echoed back, never "*": requests carry bearer tokens in the
 * Authorization header. No cookies are used, so credentials are never allowed. Other
 * origins and other paths get no CORS headers, and an empty list turns CORS off.
 */
export async function registerCors(
  app: FastifyInstance,
  origins: readonly string[],
): Promise<void> {
  if (origins.length === 0) return;
  const allowed = new Set(origins);
  await app.register(fastifyCors, {
    delegator: (request, callback) => {
      const origin = request.headers.origin;
      if (origin === undefined || !allowed.has(origin) || !apiPath.test(request.url)) {
        callback(null, noCors);
        return;
      }
      callback(null, {
        origin,
        methods: ['GET', 'POST', 'PUT', 'DELETE'],
        allowedHeaders: ['Authorization', 'Content-Type', 'If-None-Match'],
        // The inbox's ETag, which the app sends back in If-None-Match.
        exposedHeaders: ['ETag', 'X-Inbox-Since'],
        maxAge: 600,
        credentials: false,
        // An OPTIONS without Access-Control-Request-Method still gets the preflight
        // answer rather than a bare-text 400 outside the API's error envelope.
        strictPreflight: false,
      });
    },
  });
}
