import type { FastifyInstance } from 'fastify';
import { SessionTokens } from '../auth/session_tokens.js';
import { ApiError } from '../http/api_error.js';
import { RequestBody } from '../http/request_body.js';
import type { AccountRow } from '../storage/accounts_repository.js';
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
  app.post('/api/v1/users/sign-in-google', async (request) => {
    const body = RequestBody.object(request.body);
    const idToken = RequestBody.string(body, 'idToken', 16_384);
    const identity = await ctx.idTokens.verify(idToken);
    const now = ctx.clock();
    const account = ctx.accounts.upsert(identity, now);
    const { token, hash } = SessionTokens.create();
    ctx.accounts.addSession(account.id, hash, now);
    return { data: userRecord(account, token) };
  });

  app.post('/api/v1/users/add-fcm-token', (request) => {
    const { account, session } = ctx.authenticator.required(request);
    const body = RequestBody.object(request.body);
    const fcmToken = RequestBody.string(body, 'fcmToken', 4096);
    ctx.accounts.setFcmToken(account.id, fcmToken);
    const updated = ctx.accounts.findById(account.id);
    if (!updated) throw ApiError.unauthorized('The session is invalid or has ended; sign in again');
    return { data: userRecord(updated, session) };
  });

  app.delete('/api/v1/users/delete-account', (request) => {
    const { account } = ctx.authenticator.required(request);
    ctx.accounts.delete(account.id);
    return { data: { message: 'Account deleted' } };
  });
}
