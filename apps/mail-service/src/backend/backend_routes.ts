import { createHmac } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { ApiError } from '../http/api_error.js';
import type { BackendSinks } from './backend_sinks.js';
import type { RemoteConfigReader } from './remote_config_reader.js';

export interface BackendRoutesDeps {
  sinks: BackendSinks;
  remoteConfig: RemoteConfigReader;
  /** Key of the per-install push tokens, used for nothing else (the same install always gets the same token). */
  pushTokenKey: Uint8Array;
  testControls: boolean;
}

const nullableText = (maxLength: number) =>
  Type.Optional(Type.Union([Type.String({ maxLength }), Type.Null()]));

/**
 * The hosted-backend stand-in under "/backend": remote values, a push-token issuer with a
 * failure switch, and sinks for analytics events and crash reports. Its request bodies are
 * checked like the API's; it is not part of the API's description.
 */
export function registerBackendRoutes(app: FastifyInstance, deps: BackendRoutesDeps): void {
  const { sinks } = deps;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get('/backend/remote-config', async () => ({ values: await deps.remoteConfig.read() }));

  api.post(
    '/backend/push-token',
    { schema: { body: Type.Object({ installId: Type.String({ maxLength: 512 }) }) } },
    async (request, reply) => {
      if (sinks.pushTokenFails) {
        throw ApiError.unavailable('Push messaging is unavailable');
      }
      const digest = createHmac('sha256', deps.pushTokenKey)
        .update(request.body.installId)
        .digest('base64url');
      return reply.send({ token: `local-push-${digest}` });
    },
  );

  api.post(
    '/backend/events',
    {
      schema: {
        body: Type.Object({
          name: Type.String({ maxLength: 200 }),
          params: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
          installId: nullableText(512),
        }),
      },
    },
    async (request, reply) => {
      const { name, params = {}, installId = null } = request.body;
      sinks.addEvent({ name, params, installId });
      return reply.code(204).send();
    },
  );
  api.get('/backend/events', () => ({ events: sinks.events }));
  api.delete('/backend/events', async (_request, reply) => {
    sinks.clearEvents();
    return reply.code(204).send();
  });

  api.post(
    '/backend/crashes',
    {
      schema: {
        body: Type.Object({
          message: Type.String({ maxLength: 100_000 }),
          stack: nullableText(200_000),
          fatal: Type.Boolean(),
        }),
      },
    },
    async (request, reply) => {
      const { message, stack = null, fatal } = request.body;
      sinks.addCrash({ message, stack, fatal });
      return reply.code(204).send();
    },
  );
  api.get('/backend/crashes', () => ({ crashes: sinks.crashes }));
  api.delete('/backend/crashes', async (_request, reply) => {
    sinks.clearCrashes();
    return reply.code(204).send();
  });

  // Registered only while enabled: otherwise the path is unknown (404).
  if (deps.testControls) {
    api.put(
      '/backend/test-controls',
      { schema: { body: Type.Object({ pushTokenFails: Type.Boolean() }) } },
      async (request, reply) => {
        sinks.pushTokenFails = request.body.pushTokenFails;
        return reply.code(204).send();
      },
    );
  }
}
