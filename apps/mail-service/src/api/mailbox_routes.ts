import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { ApiError } from '../http/api_error.js';
import { AddressRules } from '../mail/address_rules.js';
import type { AccountRow } from '../storage/accounts_repository.js';
import type { MailboxRow } from '../storage/mailboxes_repository.js';
import { ApiSchemas } from './api_schemas.js';
import { mailboxOfToken, TokenQuery } from './email_routes.js';
import { mailboxRecord } from './mailbox_record.js';
import type { ServiceContext } from './service_context.js';

/**
 * Mailboxes: random or chosen address; listing and deleting an account's own; deleting any
 * mailbox with its own token (which frees its address).
 */
export function registerMailboxRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const create = async (
    localPart: string,
    domain: string,
    account: AccountRow | null,
  ): Promise<MailboxRow | null> => {
    const now = ctx.clock();
    const expiresAt = (Math.floor(now / 1000) + Math.floor(ctx.mailboxLifetimeMs / 1000)) * 1000;
    return await ctx.mailboxes.create({
      localPart,
      domain,
      accountId: account?.id ?? null,
      now,
      expiresAt,
    });
  };

  api.post(
    '/api/v2/mailbox/random',
    {
      schema: {
        summary: 'Create a mailbox with a random address',
        security: ApiSchemas.optionalSession,
        response: {
          201: ApiSchemas.data(ApiSchemas.Mailbox, 'The new mailbox'),
          ...ApiSchemas.errors(401, 409),
        },
      },
    },
    async (request, reply) => {
      const account = (await ctx.authenticator.optional(request))?.account ?? null;
      for (let attempt = 0; attempt < 8; attempt++) {
        const domain =
          ctx.mailDomains[Math.floor(Math.random() * ctx.mailDomains.length)] ?? ctx.mailDomains[0];
        if (domain === undefined) break;
        const localPart = AddressRules.randomLocalPart();
        if (ctx.reservedLocalParts.has(localPart)) continue;
        const row = await create(localPart, domain, account);
        if (row) return reply.code(201).send({ data: await mailboxRecord(row, ctx.mailboxTokens) });
      }
      throw ApiError.conflict('Could not find a free address; try again');
    },
  );

  api.post(
    '/api/v2/mailbox/create',
    {
      preValidation: ctx.authenticator.optionalFirst,
      schema: {
        summary: 'Create a mailbox with a chosen user name at a domain ("@name")',
        security: ApiSchemas.optionalSession,
        body: Type.Object({
          username: Type.String({ maxLength: 64 }),
          domain: Type.String({
            maxLength: 260,
            pattern: '^@',
            description: 'e.g. "@brellix.test"',
          }),
        }),
        response: {
          201: ApiSchemas.data(ApiSchemas.Mailbox, 'The new mailbox'),
          ...ApiSchemas.errors(400, 401, 403, 404, 409),
        },
      },
    },
    async (request, reply) => {
      const account = (await ctx.authenticator.optional(request))?.account ?? null;
      const { username, domain: domainText } = request.body;
      const localPart = AddressRules.normalizeLocalPart(username);
      if (localPart === null) {
        throw ApiError.badRequest(
          'Invalid username: use letters, digits, "_", "." and "-" (at most 64)',
        );
      }
      const typed = AddressRules.asciiDomain(domainText.slice(1));
      if (typed.kind === 'unicode') {
        throw ApiError.badRequest(
          `Type the domain in its ASCII form: @${typed.aLabel} (names in other scripts are not taken as typed)`,
        );
      }
      if (typed.kind === 'invalid') throw ApiError.notFound('Domain not found');
      const domain = typed.name;
      if (ctx.mailDomains.includes(domain)) {
        if (ctx.reservedLocalParts.has(localPart)) {
          throw ApiError.reservedAddress(localPart);
        }
      } else {
        const custom = await ctx.customDomains.findByName(domain);
        if (!custom) throw ApiError.notFound('Domain not found');
        if (!account)
          throw ApiError.forbidden('Sign in to create mailboxes on your custom domains');
        if (custom.accountId !== account.id)
          throw ApiError.forbidden('This domain belongs to another account');
      }
      const row = await create(localPart, domain, account);
      if (!row) throw ApiError.conflict('Mailbox already exists');
      return reply.code(201).send({ data: await mailboxRecord(row, ctx.mailboxTokens) });
    },
  );

  api.get(
    '/api/v2/mailbox/all',
    {
      schema: {
        summary: "The account's live mailboxes, oldest first",
        security: ApiSchemas.session,
        response: {
          200: ApiSchemas.data(Type.Array(ApiSchemas.Mailbox), 'Mailboxes'),
          ...ApiSchemas.errors(401),
        },
      },
    },
    async (request) => {
      const { account } = await ctx.authenticator.required(request);
      const rows = await ctx.mailboxes.listByAccount(account.id, ctx.clock());
      return { data: await Promise.all(rows.map((row) => mailboxRecord(row, ctx.mailboxTokens))) };
    },
  );

  api.delete(
    '/api/v2/mailbox/:id',
    {
      schema: {
        summary: "Delete one of the account's mailboxes with its mail",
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
      if (!(await ctx.mailboxes.deleteOwned(request.params.id, account.id)))
        throw ApiError.notFound('Mailbox not found');
      return { data: { message: 'Mailbox deleted' } };
    },
  );

  api.post(
    '/api/v2/mailbox/renew',
    {
      schema: {
        summary: 'Extend the life of the mailbox of a mailbox token',
        description:
          'Moves the end of life to a full lifetime from now, but never past the longest lifetime ' +
          'from its creation, and answers the mailbox with a new token valid until then. ' +
          'Tokens handed out before keep working until their own expiry.',
        querystring: TokenQuery,
        response: {
          200: ApiSchemas.data(ApiSchemas.Mailbox, 'The mailbox with its new token'),
          ...ApiSchemas.errors(400, 401, 404, 409),
        },
      },
    },
    async (request) => {
      const mailbox = await mailboxOfToken(ctx, request.query.token);
      const now = ctx.clock();
      const seconds = (ms: number): number => Math.floor(ms / 1000);
      const longest = (seconds(mailbox.createdAt) + seconds(ctx.mailboxMaxLifetimeMs)) * 1000;
      if (mailbox.expiresAt >= longest) {
        throw ApiError.conflict('This mailbox cannot be extended any further');
      }
      // A mailbox with a full lifetime still ahead keeps its end (and its token).
      const expiresAt = Math.min((seconds(now) + seconds(ctx.mailboxLifetimeMs)) * 1000, longest);
      const row = await ctx.mailboxes.extend(mailbox.key, expiresAt, now);
      if (!row) throw ApiError.notFound('Mailbox not found');
      return { data: await mailboxRecord(row, ctx.mailboxTokens) };
    },
  );

  api.delete(
    '/api/v2/mailbox',
    {
      schema: {
        summary:
          'Delete the mailbox of a mailbox token, with its mail; its address is free again at once',
        querystring: TokenQuery,
        response: {
          200: ApiSchemas.data(ApiSchemas.Message, 'Deleted'),
          ...ApiSchemas.errors(400, 401, 404),
        },
      },
    },
    async (request) => {
      const mailbox = await mailboxOfToken(ctx, request.query.token);
      if (!(await ctx.mailboxes.deleteByKey(mailbox.key)))
        throw ApiError.notFound('Mailbox not found');
      return { data: { message: 'Mailbox deleted' } };
    },
  );
}
