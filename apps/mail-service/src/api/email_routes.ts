import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { ApiError } from '../http/api_error.js';
import { ApiSchemas } from './api_schemas.js';
import type { ServiceContext } from './service_context.js';

/**
 * E-mails: the inbox of a mailbox token (oldest first), and deletion by id. E-mail ids
 * are 128 random bits and are only ever handed out with the inbox, so knowing one is the
 * right to delete that e-mail; no mailbox token is asked for.
 */
export function registerEmailRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get(
    '/api/v2/emails',
    {
      schema: {
        summary: 'The mail of a mailbox, oldest first',
        querystring: Type.Object({ token: Type.String({ minLength: 1, maxLength: 2048 }) }),
        response: {
          200: ApiSchemas.data(Type.Array(ApiSchemas.Email), 'E-mails'),
          ...ApiSchemas.errors(400, 401, 404),
        },
      },
    },
    async (request) => {
      const key = await ctx.mailboxTokens.verify(request.query.token);
      const mailbox = ctx.mailboxes.findByKey(key);
      if (!mailbox || mailbox.expiresAt <= ctx.clock())
        throw ApiError.notFound('Mailbox not found');
      return { data: ctx.emails.listByMailbox(mailbox.key) };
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
    (request) => {
      if (!ctx.emails.deleteById(request.params.id)) throw ApiError.notFound('Email not found');
      return { data: { message: 'Email deleted' } };
    },
  );
}
