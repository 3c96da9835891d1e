import type { BroadcastStream } from '../../../../core/helper/broadcast_stream';
import type { EmailEntity } from '../entities/email_entity';
import type { EmailsRepository } from '../repositories/emails_repository';

/** Stars and unstars e-mails on the device, and follows the starred list. */
export class ManageFavoriteEmailsUseCase {
  constructor(private readonly _repository: EmailsRepository) {}

  add(email: EmailEntity): void {
    this._repository.addFavoriteEmail(email);
  }

  remove(email: EmailEntity): void {
    this._repository.removeFavoriteEmail(email);
  }

  deleteAll(): void {
    this._repository.clearFavoriteEmails();
  }

  listen(): BroadcastStream<EmailEntity[]> {
    return this._repository.watchFavoriteEmails();
  }
}
