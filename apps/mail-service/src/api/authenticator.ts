import type { FastifyRequest } from 'fastify';
import { SessionTokens } from '../auth/session_tokens.js';
import { ApiError } from '../http/api_error.js';
import type { AccountRow } from '../storage/accounts_repository.js';
import type { AccountsStore } from '../storage/mail_storage.js';

export interface SignedIn {
  account: AccountRow;
  session: string;
}

/**
 * Finds the account of a request from its "Authorization: Bearer <session>" header. A
 * header that names no live session is refused (401) rather than read as signed out, so a
 * client with a stale session learns of it instead of silently creating orphan mailboxes.
 */
export class Authenticator {
  constructor(private readonly _accounts: AccountsStore) {}

  async optional(request: FastifyRequest): Promise<SignedIn | null> {
    const header = request.headers.authorization;
    if (header === undefined) return null;
    const match = /^Bearer (.*)$/i.exec(header);
    const session = match?.[1]?.trim();
    if (!session || session.length > 200) throw this._invalid();
    const account = await this._accounts.findBySessionHash(SessionTokens.hash(session));
    if (!account) throw this._invalid();
    return { account, session };
  }

  async required(request: FastifyRequest): Promise<SignedIn> {
    const signedIn = await this.optional(request);
    if (!signedIn) throw ApiError.unauthorized('Sign in to use this endpoint');
    return signedIn;
  }

  /**
   * A `preValidation` hook that refuses a request without a live session before its body
   * is checked, so that the 401 comes first (the handler then calls `required`).
   */
  readonly requiredFirst = async (request: FastifyRequest): Promise<void> => {
    await this.required(request);
  };

  /** The same for routes where a session is optional but a stale one is refused. */
  readonly optionalFirst = async (request: FastifyRequest): Promise<void> => {
    await this.optional(request);
  };

  private _invalid(): ApiError {
    return ApiError.unauthorized('The session is invalid or has ended; sign in again');
  }
}
