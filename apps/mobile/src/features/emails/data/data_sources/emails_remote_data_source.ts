import type { ApiMessage } from '../../../../core/result/api_message';
import type { Result } from '../../../../core/result/result';
import type { EmailModel } from '../models/email_model';

/**
 * The two e-mail calls on the mail service. Replies are read as the service
 * envelope; transport failures are not caught here.
 */
export abstract class EmailsRemoteDataSource {
  /**
   * GET "/v2/emails?token=<token>": the inbox of the mailbox with this
   * token, in the reverse of the service's order.
   */
  abstract fetchEmail(token: string): Promise<Result<EmailModel[]>>;

  /** DELETE "/v2/emails/<id>"; no mailbox token is sent. */
  abstract deleteEmail(id: string): Promise<Result<ApiMessage>>;
}
