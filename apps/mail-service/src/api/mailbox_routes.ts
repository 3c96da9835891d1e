import type { FastifyInstance } from 'fastify';
import { ApiError } from '../http/api_error.js';
import { RequestBody } from '../http/request_body.js';
import { AddressRules } from '../mail/address_rules.js';
import type { AccountRow } from '../storage/accounts_repository.js';
import type { MailboxRow } from '../storage/mailboxes_repository.js';
import { mailboxRecord } from './mailbox_record.js';
import type { ServiceContext } from './service_context.js';

/** Mailboxes: random or chosen address; listing and deleting an account's own. */
export function registerMailboxRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const create = (
    localPart: string,
    domain: string,
    account: AccountRow | null,
  ): MailboxRow | null => {
    const now = ctx.clock();
    const expiresAt = (Math.floor(now / 1000) + Math.floor(ctx.mailboxLifetimeMs / 1000)) * 1000;
    return ctx.mailboxes.create({
      localPart,
      domain,
      accountId: account?.id ?? null,
      now,
      expiresAt,
    });
  };

  app.post('/api/v2/mailbox/random', async (request, reply) => {
    const account = ctx.authenticator.optional(request)?.account ?? null;
    for (let attempt = 0; attempt < 8; attempt++) {
      const domain =
        ctx.mailDomains[Math.floor(Math.random() * ctx.mailDomains.length)] ?? ctx.mailDomains[0];
      if (domain === undefined) break;
      const row = create(AddressRules.randomLocalPart(), domain, account);
      if (row) return reply.code(201).send({ data: await mailboxRecord(row, ctx.mailboxTokens) });
    }
    throw ApiError.conflict('Could not find a free address; try again');
  });

  app.post('/api/v2/mailbox/create', async (request, reply) => {
    const account = ctx.authenticator.optional(request)?.account ?? null;
    const body = RequestBody.object(request.body);
    const username = RequestBody.string(body, 'username', 64);
    const domainText = RequestBody.string(body, 'domain', 260);
    const localPart = AddressRules.normalizeLocalPart(username);
    if (localPart === null) {
      throw ApiError.badRequest(
        'Invalid username: use letters, digits, "_", "." and "-" (at most 64)',
      );
    }
    if (!domainText.startsWith('@')) throw ApiError.badRequest('The domain must start with "@"');
    const domain = domainText.slice(1).toLowerCase();
    if (!ctx.mailDomains.includes(domain)) {
      const custom = ctx.customDomains.findByName(domain);
      if (!custom) throw ApiError.notFound('Domain not found');
      if (!account) throw ApiError.forbidden('Sign in to create mailboxes on your custom domains');
      if (custom.accountId !== account.id)
        throw ApiError.forbidden('This domain belongs to another account');
    }
    const row = create(localPart, domain, account);
    if (!row) throw ApiError.conflict('Mailbox already exists');
    return reply.code(201).send({ data: await mailboxRecord(row, ctx.mailboxTokens) });
  });

  app.get('/api/v2/mailbox/all', async (request) => {
    const { account } = ctx.authenticator.required(request);
    const rows = ctx.mailboxes.listByAccount(account.id, ctx.clock());
    return { data: await Promise.all(rows.map((row) => mailboxRecord(row, ctx.mailboxTokens))) };
  });

  app.delete<{ Params: { id: string } }>('/api/v2/mailbox/:id', (request) => {
    const { account } = ctx.authenticator.required(request);
    if (!ctx.mailboxes.deleteOwned(request.params.id, account.id))
      throw ApiError.notFound('Mailbox not found');
    return { data: { message: 'Mailbox deleted' } };
  });
}
