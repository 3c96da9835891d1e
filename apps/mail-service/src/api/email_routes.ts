import type { FastifyInstance } from 'fastify';
import { ApiError } from '../http/api_error.js';
import type { ServiceContext } from './service_context.js';

/**
 * E-mails: the inbox of a mailbox token (oldest first), and deletion by id. E-mail ids
 * are 128 random bits and are only ever handed out with the inbox, so knowing one is the
 * right to delete that e-mail; no mailbox token is asked for.
 */
export function registerEmailRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Querystring: Record<string, unknown> }>('/api/v2/emails', async (request) => {
    const token = request.query.token;
    if (typeof token !== 'string' || token === '') {
      throw ApiError.badRequest('The query parameter "token" is required');
    }
    const key = await ctx.mailboxTokens.verify(token);
    const mailbox = ctx.mailboxes.findByKey(key);
    if (!mailbox || mailbox.expiresAt <= ctx.clock()) throw ApiError.notFound('Mailbox not found');
    return { data: ctx.emails.listByMailbox(mailbox.key) };
  });

  app.delete<{ Params: { id: string } }>('/api/v2/emails/:id', (request) => {
    if (!ctx.emails.deleteById(request.params.id)) throw ApiError.notFound('Email not found');
    return { data: { message: 'Email deleted' } };
  });
}
