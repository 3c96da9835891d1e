import type { FastifyInstance } from 'fastify';
import { openApiDocument } from './openapi_document.js';

/** Serves the OpenAPI description of the mail API. */
export function registerOpenApiRoutes(app: FastifyInstance, mailDomains: readonly string[]): void {
  const document = openApiDocument(mailDomains);
  app.get('/api/openapi.json', () => document);
}
