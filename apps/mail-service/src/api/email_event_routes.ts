import { clientAddress } from '../http/client_address.js';
import { PassThrough } from 'node:stream';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { MailStoredNotifier } from '../events/mail_stored_notifier.js';
import { ApiError } from '../http/api_error.js';
import { ApiSchemas } from './api_schemas.js';
import type { ServiceContext } from './service_context.js';

export interface EmailEventOptions {
  notifier: MailStoredNotifier;
  /** Open streams allowed per mailbox and per client address. */
  maxStreamsPerMailbox: number;
  maxStreamsPerClient: number;
  /** Interval of the ": heartbeat" comment. */
  heartbeatMs: number;
}

/** Longest delay a Node timer takes. */
const maxTimerMs = 2_147_483_647;

function countUp(counts: Map<string, number>, key: string): void {
  counts.set(key, (counts.get(key) ?? 0) + 1);
}

function countDown(counts: Map<string, number>, key: string): void {
  const left = (counts.get(key) ?? 1) - 1;
  if (left <= 0) counts.delete(key);
  else counts.set(key, left);
}

/**
 * `GET /api/v2/emails/events?token=`: a Server-Sent Events stream of the mailbox's new
 * mail. Every e-mail committed to the mailbox sends `event: email` with `{"id"}`; a
 * `: heartbeat` comment keeps proxies from closing the line; the stream ends when the
 * token expires or the mailbox is gone. The token is checked as for the inbox, with the
 * same error envelopes; too many open streams for one mailbox or from one address get 429.
 */
export function registerEmailEventRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  options: EmailEventOptions,
): void {
  const perMailbox = new Map<string, number>();
  const perClient = new Map<string, number>();
  /** The end of every open stream: at shutdown the lines are cut, not waited for. */
  const open = new Set<() => void>();

  app.addHook('preClose', (done) => {
    for (const cut of open) cut();
    // A client that held a stream may also hold a spare connection without a request on
    // it, which the server would otherwise wait for until its headers time out; requests in
    // flight on other connections finish.
    app.server.closeIdleConnections();
    done();
  });

  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get(
    '/api/v2/emails/events',
    {
      schema: {
        summary: "Server-Sent Events of the mailbox's new mail",
        description:
          'A text/event-stream: `event: email` with `data: {"id"}` for each committed e-mail, ' +
          'a `: heartbeat` comment every 25 s; ends when the token expires or the mailbox is gone.',
        querystring: Type.Object({ token: Type.String({ minLength: 1, maxLength: 2048 }) }),
        response: {
          200: {
            description: 'The event stream',
            content: { 'text/event-stream': { schema: Type.String() } },
          },
          ...ApiSchemas.errors(400, 401, 404, 429),
        },
      },
    },
    async (request, reply) => {
      const key = await ctx.mailboxTokens.verify(request.query.token);
      const mailbox = await ctx.mailboxes.findByKey(key);
      if (!mailbox || mailbox.expiresAt <= ctx.clock())
        throw ApiError.notFound('Mailbox not found');
      const client = clientAddress(request);
      if (
        (perMailbox.get(key) ?? 0) >= options.maxStreamsPerMailbox ||
        (perClient.get(client) ?? 0) >= options.maxStreamsPerClient
      ) {
        throw new ApiError(429, 'TooManyRequests', 'Too many open event streams');
      }

      const stream = new PassThrough();
      const cut = (): void => {
        end();
        request.raw.socket.destroy();
      };
      open.add(cut);
      countUp(perMailbox, key);
      countUp(perClient, client);
      let ended = false;
      const end = (): void => {
        if (ended) return;
        ended = true;
        open.delete(cut);
        countDown(perMailbox, key);
        countDown(perClient, client);
        unsubscribe();
        clearInterval(heartbeat);
        clearTimeout(expiry);
        stream.end();
      };
      const expired = (): boolean => ctx.clock() >= mailbox.expiresAt;
      const unsubscribe = options.notifier.subscribe(key, (signal) => {
        if (signal.kind === 'mailbox-gone') end();
        else if (!ended)
          stream.write(`event: email\ndata: ${JSON.stringify({ id: signal.emailId })}\n\n`);
      });
      const heartbeat = setInterval(() => {
        if (expired()) end();
        else stream.write(': heartbeat\n\n');
      }, options.heartbeatMs);
      const armExpiry = (): NodeJS.Timeout =>
        setTimeout(
          () => {
            if (expired()) end();
            else expiry = armExpiry();
          },
          Math.min(Math.max(mailbox.expiresAt - ctx.clock(), 0), maxTimerMs),
        );
      let expiry = armExpiry();
      reply.raw.on('close', end);
      stream.on('error', end);
      // The first bytes go out as soon as mail stored by any instance reaches the stream, so
      // that the client knows from them that nothing committed from then on is missed.
      await options.notifier.listeningTo(key);
      if (!ended) stream.write(': connected\n\n');
      return (
        reply
          .header('content-type', 'text/event-stream; charset=utf-8')
          .header('cache-control', 'no-store')
          .header('x-accel-buffering', 'no')
          // The schema types the reply as its text; Fastify sends a stream as it flows.
          .send(stream as unknown as string)
      );
    },
  );
}
