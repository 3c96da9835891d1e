import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { ApiError } from '../http/api_error.js';
import { AddressRules } from '../mail/address_rules.js';
import { ApiSchemas } from './api_schemas.js';
import type { ServiceContext } from './service_context.js';

const Domain = Type.Object({ domain: Type.String({ examples: ['@brellix.test'] }) });

/**
 * The domain catalogue ("@name" texts: the service's own as primary, the signed-in
 * account's custom domains as secondary) and the custom-domain list, add and delete
 * (plain names, as typed).
 */
export function registerDomainRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get(
    '/api/v2/domains',
    {
      schema: {
        summary: "The service's domains and the account's custom domains",
        security: ApiSchemas.optionalSession,
        response: {
          200: ApiSchemas.data(
            Type.Object({
              primary: Type.Array(Domain),
              secondary: Type.Array(ApiSchemas.CustomDomain),
            }),
            'Domains',
          ),
          ...ApiSchemas.errors(401),
        },
      },
    },
    async (request) => {
      const account = (await ctx.authenticator.optional(request))?.account ?? null;
      const secondary = account ? await ctx.customDomains.listByAccount(account.id) : [];
      return {
        data: {
          primary: ctx.mailDomains.map((name) => ({ domain: `@${name}` })),
          secondary: secondary.map((row) => ({ id: row.id, domain: `@${row.name}` })),
        },
      };
    },
  );

  api.get(
    '/api/v1/custom-domain',
    {
      schema: {
        summary: "The account's custom domains",
        security: ApiSchemas.session,
        response: {
          200: ApiSchemas.data(Type.Array(ApiSchemas.CustomDomain), 'Custom domains'),
          ...ApiSchemas.errors(401),
        },
      },
    },
    async (request) => {
      const { account } = await ctx.authenticator.required(request);
      return {
        data: (await ctx.customDomains.listByAccount(account.id)).map((row) => ({
          id: row.id,
          domain: row.name,
        })),
      };
    },
  );

  api.post(
    '/api/v1/custom-domain',
    {
      preValidation: ctx.authenticator.requiredFirst,
      schema: {
        summary: 'Attach a domain whose MX record points at this service',
        security: ApiSchemas.session,
        body: Type.Object({ domain: Type.String({ maxLength: 300 }) }),
        response: {
          201: ApiSchemas.data(ApiSchemas.CustomDomain, 'The domain'),
          ...ApiSchemas.errors(400, 401, 409, 422),
        },
      },
    },
    async (request, reply) => {
      const { account } = await ctx.authenticator.required(request);
      const name = request.body.domain;
      const typed = AddressRules.asciiDomain(name);
      if (typed.kind === 'unicode' && AddressRules.isDomainName(typed.aLabel)) {
        throw ApiError.badRequest(
          `Please enter the domain in its ASCII form: ${typed.aLabel} (names in other scripts are not taken as typed)`,
        );
      }
      if (!AddressRules.isDomainName(name)) {
        throw ApiError.badRequest('Please enter a valid lower-case domain name (e.g. example.com)');
      }
      if (!AddressRules.hasNamedTopLevel(name)) {
        throw ApiError.badRequest(
          'The last part of a domain name must be a top-level domain of letters, such as .com; it cannot be a number',
        );
      }
      if (AddressRules.isAtOrUnder(name, ctx.mailDomains))
        throw ApiError.conflict('This domain belongs to the service itself');
      const existing = await ctx.customDomains.findByName(name);
      if (existing) {
        throw ApiError.conflict(
          existing.accountId === account.id
            ? 'Domain already added'
            : 'Domain is already registered by another account',
        );
      }
      await ctx.mxChecker.check(name);
      const row = await ctx.customDomains.add(name, account.id, ctx.clock());
      if (!row) throw ApiError.conflict('Domain is already registered');
      return reply.code(201).send({ data: { id: row.id, domain: row.name } });
    },
  );

  api.delete(
    '/api/v1/custom-domain/:id',
    {
      schema: {
        summary: 'Detach a custom domain; its mailboxes and their mail are deleted',
        security: ApiSchemas.session,
        params: ApiSchemas.IdParams,
        response: {
          200: ApiSchemas.data(ApiSchemas.Message, 'Deleted'),
          ...ApiSchemas.errors(401, 404),
        },
      },
    },
    async (request) => {
      const { account } = await ctx.authenticator.required(request);
      const row = await ctx.customDomains.findOwned(request.params.id, account.id);
      if (!row) throw ApiError.notFound('Domain not found');
      await ctx.customDomains.delete(row);
      return { data: { message: 'Domain deleted' } };
    },
  );
}
