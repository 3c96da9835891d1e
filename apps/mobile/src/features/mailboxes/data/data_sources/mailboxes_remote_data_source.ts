import type { ApiMessage } from '../../../../core/result/api_message';
import type { Result } from '../../../../core/result/result';
import type { RemoteMailboxModel } from '../models/remote_mailbox_model';

/** The mail service's mailbox endpoints. Transport failures are not caught here. */
export abstract class MailboxesRemoteDataSource {
  /** The signed-in account's mailboxes. */
  abstract getMailboxes(): Promise<Result<RemoteMailboxModel[]>>;
  /** A random address when either argument is missing, else `username` at `domain` (with its "@"). */
  abstract addMailbox(
    username?: string | null,
    domain?: string | null,
  ): Promise<Result<RemoteMailboxModel>>;
  abstract deleteMailbox(id: string): Promise<Result<ApiMessage>>;
  /** Deletes a mailbox made without an account, authorised by its own token. */
  abstract deleteMailboxByToken(token: string): Promise<Result<ApiMessage>>;
  /** Extends the mailbox's life: the same mailbox with a token that expires later. */
  abstract renewMailbox(token: string): Promise<Result<RemoteMailboxModel>>;
}
