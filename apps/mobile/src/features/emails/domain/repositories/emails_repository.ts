import type { BroadcastStream } from '../../../../core/helper/broadcast_stream';
import type { ApiMessage } from '../../../../core/result/api_message';
import type { Result } from '../../../../core/result/result';
import type { EmailEntity } from '../entities/email_entity';

/**
 * The inbox on the mail service and the starred e-mails kept on the device.
 */
export abstract class EmailsRepository {
  /**
   * The inbox of the mailbox with this token, newest first. A refusal of the
   * service gives a success with an empty list; only transport failures and
   * other exceptions give an error.
   */
  abstract fetchEmails(token: string): Promise<Result<EmailEntity[]>>;

  /** Deletes one e-mail on the service; every failure comes back as a `Result`. */
  abstract deleteEmail(id: string): Promise<Result<ApiMessage>>;

  /** Stores a copy under its id (replacing one stored before); not awaited. */
  abstract addFavoriteEmail(email: EmailEntity): void;

  /** Removes the copy stored under the e-mail's id; not awaited. */
  abstract removeFavoriteEmail(email: EmailEntity): void;

  /** Removes every starred e-mail; not awaited. */
  abstract clearFavoriteEmails(): void;

  /**
   * The full list of starred e-mails: the current content at once, then again
   * after every change of the favourites box.
   */
  abstract watchFavoriteEmails(): BroadcastStream<EmailEntity[]>;
}
