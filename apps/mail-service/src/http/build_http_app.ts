import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { storageFailure } from '../storage/storage_failure.js';
import { ApiError } from './api_error.js';

const namesByStatus: Record<number, string> = {
  400: 'ValidationError',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'NotFound',
  405: 'MethodNotAllowed',
  406: 'NotAcceptable',
  409: 'Conflict',
  413: 'PayloadTooLarge',
  415: 'UnsupportedMediaType',
};

export interface HttpAppOptions {
  verbose: boolean;
  /** The Content-Security-Policy header of every reply (see `contentSecurityPolicy`). */
  contentSecurityPolicy: string;
  /** Where unexpected failures are reported (they answer 500 without details). */
  logError: (message: string, error: unknown) => void;
}

/** The URL with the values of "token" query parameters replaced. */
export function redactTokens(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/gi, '$1[redacted]');
}

function isApiPath(url: string): boolean {
  return /^\/(api|backend)(\/|\?|$)/.test(url);
}

/**
 * The Fastify instance with the service's reply conventions: JSON error envelopes for
 * every refusal, a 4xx (never a 5xx) for any malformed request, an empty JSON body read as
 * "no body", and the Content-Security-Policy on every reply.
 */
export function buildHttpApp(options: HttpAppOptions): FastifyInstance {
  const app = Fastify({
    logger: options.verbose
      ? {
          level: 'info',
          stream: process.stderr,
          // Mailbox tokens travel in the query string: keep them out of the log.
          serializers: {
            req: (request: { method: string; url: string }) => ({
              method: request.method,
              url: redactTokens(request.url),
            }),
          },
        }
      : false,
    bodyLimit: 1024 * 1024,
    frameworkErrors: (error, _request, reply) => {
      void (reply as unknown as FastifyReply)
        .code(400)
        .send(ApiError.badRequest(error.message).toBody());
    },
  });

  // Requests are checked against the routes' schemas; replies are written as they are (the
  // reply schemas describe them and type the handlers, but never drop a field).
  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));

  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    void jsonParser(request, text, done);
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    // A route may set a stricter policy of its own (attachments are served with "sandbox").
    if (!reply.hasHeader('content-security-policy'))
      void reply.header('content-security-policy', options.contentSecurityPolicy);
    void reply.header('x-content-type-options', 'nosniff');
    void reply.header('referrer-policy', 'no-referrer');
    return payload;
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).send(error.toBody());
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const name = namesByStatus[status] ?? 'RequestError';
      return reply.code(status).send({ error: { name, message: error.message } });
    }
    const failure = storageFailure(error);
    if (failure !== null) {
      options.logError(`A ${request.method} request was refused`, `storage ${failure}`);
      return reply
        .code(503)
        .send(
          ApiError.unavailable(
            failure === 'full'
              ? 'The service has no storage space left; try again later'
              : 'The service cannot reach its storage; try again later',
          ).toBody(),
        );
    }
    options.logError(`${request.method} ${request.url} failed`, error);
    return reply
      .code(500)
      .send({ error: { name: 'InternalError', message: 'Internal server error' } });
  });

  return app;
}

/** Not-found handler for the API prefixes, used by the static app's fallback too. */
export function apiNotFound(url: string): ApiError | null {
  return isApiPath(url) ? ApiError.notFound('Route not found') : null;
}
