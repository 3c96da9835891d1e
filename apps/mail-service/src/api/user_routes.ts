import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { SessionTokens } from '../auth/session_tokens.js';
import { ApiError } from '../http/api_error.js';
import type { AccountRow } from '../storage/accounts_repository.js';
import { ApiSchemas } from './api_schemas.js';
import type { ServiceContext } from './service_context.js';

function userRecord(account: AccountRow, session: string) {
  return {
    accountId: account.id,
    name: account.name,
    email: account.email,
    picture: account.picture,
    session,
    fcmToken: account.fcmToken,
  };
}

/** Sign-in with an ID token, push-token registration ("none" withdraws), account deletion. */
export function registerUserRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.post(
    '/api/v1/users/sign-in-google',
    {
      schema: {
        summary: 'Sign in with a Google ID token; starts a new session',
        body: Type.Object({ idToken: Type.String({ maxLength: 16_384 }) }),
        response: {
          200: ApiSchemas.data(ApiSchemas.User, 'The user'),
          ...ApiSchemas.errors(400, 401, 503),
        },
      },
    },
    async (request) => {
      const identity = await ctx.idTokens.verify(request.body.idToken);
      const now = ctx.clock();
      const account = await ctx.accounts.upsert(identity, now);
      const { token, hash } = SessionTokens.create();
      await ctx.accounts.addSession(account.id, hash, now);
      return { data: userRecord(account, token) };
    },
  );

  api.post(
    '/api/v1/users/add-fcm-token',
    {
      preValidation: ctx.authenticator.requiredFirst,
      schema: {
        summary: 'Register the push token of the device, or "none" to withdraw it',
        security: ApiSchemas.session,
        body: Type.Object({ fcmToken: Type.String({ maxLength: 4096 }) }),
        response: {
          200: ApiSchemas.data(ApiSchemas.User, 'The user'),
          ...ApiSchemas.errors(400, 401),
        },
      },
    },
    async (request) => {
      const { account, session } = await ctx.authenticator.required(request);
      const refusal = await ctx.pushEndpoints.refusal(request.body.fcmToken);
      if (refusal !== null) throw ApiError.badRequest(refusal);
      await ctx.accounts.setFcmToken(account.id, request.body.fcmToken);
      const updated = await ctx.accounts.findById(account.id);
      if (!updated)
        throw ApiError.unauthorized('The session is invalid or has ended; sign in again');
      return { data: userRecord(updated, session) };
    },
  );

  api.delete(
    '/api/v1/users/delete-account',
    {
      schema: {
        summary: 'Delete the account with its mailboxes, mail and custom domains',
        security: ApiSchemas.session,
        response: {
          200: ApiSchemas.data(ApiSchemas.Message, 'Deleted'),
          ...ApiSchemas.errors(401),
        },
      },
    },
    async (request) => {
      const { account } = await ctx.authenticator.required(request);
      await ctx.accounts.delete(account.id);
      return { data: { message: 'Account deleted' } };
    },
  );
}
