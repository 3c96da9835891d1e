import type { FastifyInstance } from 'fastify';
import { ApiError } from '../http/api_error.js';
import { RequestBody } from '../http/request_body.js';
import { AddressRules } from '../mail/address_rules.js';
import type { ServiceContext } from './service_context.js';

/**
 * The domain catalogue ("@name" texts: the service's own as primary, the signed-in
 * account's custom domains as secondary) and the custom-domain list, add and delete
 * (plain names, as typed).
 */
export function registerDomainRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/api/v2/domains', (request) => {
    const account = ctx.authenticator.optional(request)?.account ?? null;
    const secondary = account ? ctx.customDomains.listByAccount(account.id) : [];
    return {
      data: {
        primary: ctx.mailDomains.map((name) => ({ domain: `@${name}` })),
        secondary: secondary.map((row) => ({ id: row.id, domain: `@${row.name}` })),
      },
    };
  });

  app.get('/api/v1/custom-domain', (request) => {
    const { account } = ctx.authenticator.required(request);
    return {
      data: ctx.customDomains
        .listByAccount(account.id)
        .map((row) => ({ id: row.id, domain: row.name })),
    };
  });

  app.post('/api/v1/custom-domain', async (request, reply) => {
    const { account } = ctx.authenticator.required(request);
    const body = RequestBody.object(request.body);
    const name = RequestBody.string(body, 'domain', 300);
    if (!AddressRules.isDomainName(name)) {
      throw ApiError.badRequest('Please enter a valid lower-case domain name (e.g. example.com)');
    }
    if (ctx.mailDomains.includes(name))
      throw ApiError.conflict('This domain belongs to the service itself');
    const existing = ctx.customDomains.findByName(name);
    if (existing) {
      throw ApiError.conflict(
        existing.accountId === account.id
          ? 'Domain already added'
          : 'Domain is already registered by another account',
      );
    }
    await ctx.mxChecker.check(name);
    const row = ctx.customDomains.add(name, account.id, ctx.clock());
    if (!row) throw ApiError.conflict('Domain is already registered');
    return reply.code(201).send({ data: { id: row.id, domain: row.name } });
  });

  app.delete<{ Params: { id: string } }>('/api/v1/custom-domain/:id', (request) => {
    const { account } = ctx.authenticator.required(request);
    const row = ctx.customDomains.findOwned(request.params.id, account.id);
    if (!row) throw ApiError.notFound('Domain not found');
    ctx.customDomains.delete(row);
    return { data: { message: 'Domain deleted' } };
  });
}
