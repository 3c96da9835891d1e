import type { ApiMessage } from '../../../../core/result/api_message';
import type { Result } from '../../../../core/result/result';
import type { EmailEntity } from '../entities/email_entity';
import type { EmailsRepository } from '../repositories/emails_repository';

/** Fetches a mailbox's inbox and deletes e-mails on the service. */
export class ManageEmailsUseCase {
  constructor(private readonly _repository: EmailsRepository) {}

  fetchEmails(token: string): Promise<Result<EmailEntity[]>> {
    return this._repository.fetchEmails(token);
  }

  deleteEmail(id: string): Promise<Result<ApiMessage>> {
    return this._repository.deleteEmail(id);
  }
}
