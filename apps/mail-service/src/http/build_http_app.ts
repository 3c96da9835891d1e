import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { ServiceLogger } from '../log/service_logger.js';
import { logStorageCorruptionOnce } from '../storage/storage_corruption_log.js';
import { storageFailure } from '../storage/storage_failure.js';
import { ApiError } from './api_error.js';

const namesByStatus: Record<number, string> = {
  400: 'ValidationError',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'NotFound',
  405: 'MethodNotAllowed',
  406: 'NotAcceptable',
  408: 'RequestTimeout',
  409: 'Conflict',
  413: 'PayloadTooLarge',
  415: 'UnsupportedMediaType',
  431: 'HeadersTooLarge',
};

export interface HttpTimeouts {
  /** Longest time from the start of a request to the end of its body. */
  requestTimeoutMs: number;
  /** Longest time to receive the complete request headers. */
  headersTimeoutMs: number;
  /** How long an idle keep-alive connection stays open between requests. */
  keepAliveTimeoutMs: number;
}

export interface HttpAppOptions {
  logger: ServiceLogger;
  /** The Content-Security-Policy header of every reply (see `contentSecurityPolicy`). */
  contentSecurityPolicy: string;
  timeouts: HttpTimeouts;
  /** The reverse proxy whose X-Forwarded-For counts (see `clientAddress`); null: none. */
  trustedProxy?: string | null;
}

function isApiPath(url: string): boolean {
  return /^\/(api|backend)(\/|\?|$)/.test(url);
}

function envelope(name: string, message: string): string {
  return JSON.stringify({ error: { name, message } });
}

/** The reply to a request the HTTP parser refused (or that timed out), on the raw socket. */
function clientErrorReply(error: NodeJS.ErrnoException): { status: number; body: string } {
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    return { status: 408, body: envelope('RequestTimeout', 'The request took too long to arrive') };
  }
  if (error.code === 'HPE_HEADER_OVERFLOW') {
    return { status: 431, body: envelope('HeadersTooLarge', 'The request headers are too large') };
  }
  return { status: 400, body: envelope('BadRequest', 'The request is not valid HTTP') };
}

/**
 * The request as the log shows it: method, the route's pattern ("/api/v2/emails/:id",
 * never the URL), the names of the query parameters the route declares (never their
 * values), the status and the time taken. Path parameters, query values and anything a
 * route does not declare stay out, however the client encoded them.
 */
function requestLogLine(request: FastifyRequest, reply: FastifyReply): string {
  const route = request.routeOptions.url ?? '(no route)';
  const declared = (
    request.routeOptions.schema?.querystring as { properties?: Record<string, unknown> } | undefined
  )?.properties;
  const query = request.query as Record<string, unknown> | undefined;
  const keys =
    declared && query ? Object.keys(declared).filter((key) => query[key] !== undefined) : [];
  const queryText = keys.length > 0 ? `?${keys.map((key) => `${key}=…`).join('&')}` : '';
  return `${request.method} ${route}${queryText} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`;
}

/**
 * Fastify's own lines about requests, with request logging off (the service writes its own
 * line per request, `requestLogLine`): the one always written names the route, not the URL.
 */
class RouteLogController extends LogController {
  constructor() {
    super({ disableRequestLogging: true });
  }

  override headersAlreadySent(_error: Error, request: FastifyRequest, reply: FastifyReply): void {
    reply.log.warn(
      `Reply was already sent: ${request.method} ${request.routeOptions.url ?? '(no route)'}`,
    );
  }
}

/**
 * The Fastify instance with the service's reply conventions: the JSON error envelope for
 * every refusal (also for what the HTTP parser refuses and for time-outs), a 4xx (never a
 * 5xx) for any malformed request, an empty JSON body read as "no body", the
 * Content-Security-Policy on every reply, time-outs for slow clients, and a log that
 * names routes, never URLs.
 */
export function buildHttpApp(options: HttpAppOptions): FastifyInstance {
  const { logger, timeouts } = options;
  const loggerInstance: FastifyBaseLogger = logger.pino;
  const app = Fastify({
    loggerInstance,
    logController: new RouteLogController(),
    bodyLimit: 1024 * 1024,
    // While closing, a request that still arrives on an open connection is answered (and the
    // connection closed after it) rather than refused: a front may have sent it before it
    // knew this instance was going.
    return503OnClosing: false,
    trustProxy: options.trustedProxy ?? false,
    requestTimeout: timeouts.requestTimeoutMs,
    keepAliveTimeout: timeouts.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(timeouts.headersTimeoutMs, timeouts.requestTimeoutMs),
      // The server checks the two time-outs above at this interval.
      connectionsCheckingInterval: Math.max(
        50,
        Math.min(
          30_000,
          Math.floor(Math.min(timeouts.headersTimeoutMs, timeouts.requestTimeoutMs) / 4),
        ),
      ),
      // Checked below, so that the refusal has the error envelope too.
      requireHostHeader: false,
    },
    clientErrorHandler: (error: NodeJS.ErrnoException, socket: Socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const { status, body } = clientErrorReply(error);
      logger.info(`refused a request: ${error.code ?? 'client error'} (${status})`);
      if (socket.writable) {
        socket.write(
          `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Error'}\r\n` +
            'Content-Type: application/json; charset=utf-8\r\n' +
            `Content-Length: ${Buffer.byteLength(body)}\r\n` +
            'X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n' +
            body,
        );
      }
      socket.destroy();
    },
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

  app.addHook('onRequest', (request, _reply, done) => {
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      done(ApiError.badRequest('The request has no Host header'));
      return;
    }
    done();
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    // A route may set a stricter policy of its own (attachments are served with "sandbox").
    if (!reply.hasHeader('content-security-policy'))
      void reply.header('content-security-policy', options.contentSecurityPolicy);
    void reply.header('x-content-type-options', 'nosniff');
    void reply.header('referrer-policy', 'no-referrer');
    return payload;
  });

  if (logger.verbose) {
    app.addHook('onResponse', async (request, reply) => {
      logger.info(requestLogLine(request, reply));
    });
  }

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    // A reply that failed while its body was being readied (a stream erring before its first
    // byte) may carry the encoding of the body it was to have: the refusal is a body of its own.
    void reply.removeHeader('content-encoding');
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).send(error.toBody());
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const name = namesByStatus[status] ?? 'RequestError';
      return reply.code(status).send({ error: { name, message: error.message } });
    }
    const failure = storageFailure(error);
    if (failure === 'corrupt') {
      logStorageCorruptionOnce(logger, error);
      return reply
        .code(503)
        .send(
          ApiError.unavailable('The service cannot read its storage; try again later').toBody(),
        );
    }
    if (failure !== null) {
      logger.warn(
        `A ${request.method} ${request.routeOptions.url ?? '(no route)'} request was refused: storage ${failure}`,
      );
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
    logger.error(`${request.method} ${request.routeOptions.url ?? '(no route)'} failed`, error);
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
