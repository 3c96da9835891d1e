import { createHmac } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../http/api_error.js';
import { RequestBody } from '../http/request_body.js';
import type { BackendSinks } from './backend_sinks.js';
import type { RemoteConfigReader } from './remote_config_reader.js';

export interface BackendRoutesDeps {
  sinks: BackendSinks;
  remoteConfig: RemoteConfigReader;
  /** Key of the per-install push tokens (the same install always gets the same token). */
  pushTokenKey: Uint8Array;
  testControls: boolean;
}

/**
 * The hosted-backend stand-in under "/backend": remote values, a push-token issuer with a
 * failure switch, and sinks for analytics events and crash reports.
 */
export function registerBackendRoutes(app: FastifyInstance, deps: BackendRoutesDeps): void {
  const { sinks } = deps;

  app.get('/backend/remote-config', async () => ({ values: await deps.remoteConfig.read() }));

  app.post('/backend/push-token', async (request, reply) => {
    const body = RequestBody.object(request.body);
    const installId = RequestBody.string(body, 'installId', 512);
    if (sinks.pushTokenFails) {
      throw ApiError.unavailable('Push messaging is unavailable');
    }
    const digest = createHmac('sha256', deps.pushTokenKey).update(installId).digest('base64url');
    return reply.send({ token: `local-push-${digest}` });
  });

  app.post('/backend/events', async (request, reply) => {
    const body = RequestBody.object(request.body);
    const name = RequestBody.string(body, 'name', 200);
    const params = body.params === undefined ? {} : RequestBody.plainObject(body, 'params');
    const installId = RequestBody.optionalString(body, 'installId', 512);
    sinks.addEvent({ name, params, installId });
    return reply.code(204).send();
  });
  app.get('/backend/events', () => ({ events: sinks.events }));
  app.delete('/backend/events', async (_request, reply) => {
    sinks.clearEvents();
    return reply.code(204).send();
  });

  app.post('/backend/crashes', async (request, reply) => {
    const body = RequestBody.object(request.body);
    const message = RequestBody.string(body, 'message', 100_000);
    const stack = RequestBody.optionalString(body, 'stack', 200_000);
    const fatal = RequestBody.boolean(body, 'fatal');
    sinks.addCrash({ message, stack, fatal });
    return reply.code(204).send();
  });
  app.get('/backend/crashes', () => ({ crashes: sinks.crashes }));
  app.delete('/backend/crashes', async (_request, reply) => {
    sinks.clearCrashes();
    return reply.code(204).send();
  });

  app.put('/backend/test-controls', async (request, reply) => {
    if (!deps.testControls) throw ApiError.notFound('Route not found');
    const body = RequestBody.object(request.body);
    sinks.pushTokenFails = RequestBody.boolean(body, 'pushTokenFails');
    return reply.code(204).send();
  });
}
