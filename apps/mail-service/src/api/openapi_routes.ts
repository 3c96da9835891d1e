import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { polishOpenApi, type OpenApiDocument } from './openapi_polish.js';

/**
 * The OpenAPI description of the mail API, generated from the schemas the routes declare
 * (paths relative to "/api"; the hosted-backend stand-in and the served app are left out).
 * Register it before the routes: it collects them as they are added.
 */
export async function registerOpenApiRoutes(
  app: FastifyInstance,
  mailDomains: readonly string[],
): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Mail service API',
        version: '1.0.0',
        description:
          'Disposable mailboxes, their inbox, domains and accounts. Successful replies are ' +
          '{"data": ...}; refusals are {"error": {"name", "message"}} with a 4xx status. ' +
          `Served domains: ${mailDomains.map((name) => `@${name}`).join(', ')}`,
      },
      servers: [{ url: '/api' }],
      components: {
        securitySchemes: {
          session: { type: 'http', scheme: 'bearer', description: 'Session token from sign-in' },
        },
      },
    },
    transformObject: (document) =>
      'openapiObject' in document
        ? (polishOpenApi(
            document.openapiObject as OpenApiDocument,
          ) as typeof document.openapiObject)
        : document.swaggerObject,
    transform: ({ schema, url }) => {
      if (!url.startsWith('/api/')) return { schema: { ...schema, hide: true }, url };
      return { schema, url: url.slice('/api'.length) };
    },
  });
  app.get('/api/openapi.json', { schema: { summary: 'This document' } }, () => app.swagger());
}
