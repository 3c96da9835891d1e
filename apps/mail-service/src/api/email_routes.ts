import { Readable } from 'node:stream';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { ApiError } from '../http/api_error.js';
import { coalesceChunks } from '../http/coalesce_chunks.js';
import type { MailboxRow } from '../storage/mailboxes_repository.js';
import { ApiSchemas } from './api_schemas.js';
import { InboxETag } from './inbox_etag.js';
import { inboxDeltaJson, inboxJson } from './inbox_json.js';
import type { ServiceContext } from './service_context.js';

/** `attachment; filename*=UTF-8''…` (RFC 6266 with RFC 8187 encoding). */
function attachmentDisposition(filename: string): string {
  const encoded = encodeURIComponent(filename).replace(
    /['()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `attachment; filename*=UTF-8''${encoded}`;
}

/** The live mailbox of a mailbox token; 401 for a bad token, 404 when the mailbox is gone. */
export async function mailboxOfToken(ctx: ServiceContext, token: string): Promise<MailboxRow> {
  const key = await ctx.mailboxTokens.verify(token);
  const mailbox = await ctx.mailboxes.findByKey(key);
  if (!mailbox || mailbox.expiresAt <= ctx.clock()) throw ApiError.notFound('Mailbox not found');
  return mailbox;
}

const noCache = ['cache-control', 'private, no-cache'] as const;

/** The "token" query parameter of the routes a mailbox token opens. */
export const TokenQuery = Type.Object({ token: Type.String({ minLength: 1, maxLength: 2048 }) });

/** The inbox's query: the token, and optionally the newest e-mail the client holds. */
const InboxQuery = Type.Object({
  token: TokenQuery.properties.token,
  since: Type.Optional(
    Type.String({
      minLength: 1,
      maxLength: 200,
      description:
        'The id of the newest e-mail the client holds: the reply then holds only the e-mails after it',
    }),
  ),
});

/** Told on every whole-inbox reply: this service answers `?since=` as well. */
const sinceSupported = ['x-inbox-since', 'supported'] as const;

/**
 * E-mails: the inbox of a mailbox token (oldest first), an attachment's bytes (with the
 * same token), and deletion by id. E-mail ids are 128 random bits and are only ever handed
 * out with the inbox, so knowing one is the right to delete that e-mail; no mailbox token
 * is asked for.
 */
export function registerEmailRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  // Read whole from one snapshot before the status goes out, then written in pieces as the
  // client takes them (see `inboxJson`); an unchanged inbox is told by its ids alone.
  api.get(
    '/api/v2/emails',
    {
      schema: {
        summary: 'The mail of a mailbox, oldest first',
        description:
          'Without `since`: every e-mail, with an ETag (an unchanged inbox then gives 304) and ' +
          '`X-Inbox-Since: supported`. With `since`: the e-mails after that one, how many the ' +
          'mailbox holds up to it (`kept`) and its oldest (`firstKept`), so that a client ' +
          'holding the list can tell whether anything of it is gone; `reset` when `since` is ' +
          'no longer in the mailbox, and `emails` is then the whole inbox.',
        querystring: InboxQuery,
        response: {
          200: ApiSchemas.data(
            Type.Union([
              Type.Array(ApiSchemas.Email),
              Type.Object({
                emails: Type.Array(ApiSchemas.Email),
                kept: Type.Integer({ minimum: 0 }),
                firstKept: Type.Union([Type.String(), Type.Null()]),
                reset: Type.Boolean(),
              }),
            ]),
            'E-mails (the whole inbox, or those after `since`)',
          ),
          304: Type.Null({ description: 'Unchanged since the ETag in If-None-Match; no body' }),
          ...ApiSchemas.errors(400, 401, 404),
        },
      },
    },
    async (request, reply) => {
      const mailbox = await mailboxOfToken(ctx, request.query.token);
      const ids = await ctx.emails.listIds(mailbox.key);
      const since = request.query.since;
      if (since !== undefined) {
        const at = ids.indexOf(since);
        // New mail is a few e-mails, each read on its own; a client that lost its place gets
        // the whole inbox from one snapshot.
        const emails =
          at < 0
            ? await ctx.emails.listStored(mailbox.key)
            : (
                await Promise.all(
                  ids.slice(at + 1).map((id) => ctx.emails.findStored(mailbox.key, id)),
                )
              ).filter((email) => email !== null);
        const delta = {
          kept: at < 0 ? 0 : at + 1,
          firstKept: ids[0] ?? null,
          reset: at < 0,
        };
        const body = Readable.from(coalesceChunks(inboxDeltaJson(emails, delta)), {
          objectMode: false,
        }) as never;
        return reply
          .header(...noCache)
          .type('application/json; charset=utf-8')
          .send(body);
      }
      const unchanged = InboxETag.of(mailbox.key, ids);
      if (InboxETag.matches(request.headers['if-none-match'], unchanged)) {
        return reply
          .header('etag', unchanged)
          .header(...sinceSupported)
          .header(...noCache)
          .code(304)
          .send(null);
      }
      const emails = await ctx.emails.listStored(mailbox.key);
      const etag = InboxETag.of(
        mailbox.key,
        emails.map((email) => email.id),
      );
      // The stream carries the reply the schema describes, which its type cannot say.
      const body = Readable.from(coalesceChunks(inboxJson(emails)), { objectMode: false }) as never;
      return reply
        .header('etag', etag)
        .header(...sinceSupported)
        .header(...noCache)
        .type('application/json; charset=utf-8')
        .send(body);
    },
  );

  // Served as a download that can never render on this origin: the type is a safe one or
  // application/octet-stream, sniffing is off, and the sandbox policy keeps any script out.
  api.get(
    '/api/v2/emails/:id/attachments/:attachmentId',
    {
      schema: {
        summary: "An attachment's bytes, as a download",
        params: Type.Object({
          id: Type.String({ maxLength: 200 }),
          attachmentId: Type.String({ maxLength: 200 }),
        }),
        querystring: TokenQuery,
        response: {
          200: Type.Any({
            description:
              'The bytes, with Content-Disposition: attachment, X-Content-Type-Options: nosniff and Content-Security-Policy: sandbox',
          }),
          ...ApiSchemas.errors(400, 401, 404),
        },
      },
    },
    async (request, reply) => {
      const mailbox = await mailboxOfToken(ctx, request.query.token);
      const attachment = await ctx.emails.findAttachment(
        mailbox.key,
        request.params.id,
        request.params.attachmentId,
      );
      if (!attachment) throw ApiError.notFound('Attachment not found');
      return reply
        .header('content-type', attachment.contentType)
        .header('content-disposition', attachmentDisposition(attachment.filename))
        .header('content-security-policy', 'sandbox')
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'private, no-store')
        .send(attachment.content);
    },
  );

  api.delete(
    '/api/v2/emails/:id',
    {
      schema: {
        summary: 'Delete an e-mail; its id is the credential',
        params: ApiSchemas.IdParams,
        response: {
          200: ApiSchemas.data(ApiSchemas.Message, 'Deleted'),
          ...ApiSchemas.errors(404),
        },
      },
    },
    async (request) => {
      if (!(await ctx.emails.deleteById(request.params.id)))
        throw ApiError.notFound('Email not found');
      return { data: { message: 'Email deleted' } };
    },
  );
}
