import type { ApiMessage } from '../../../../core/result/api_message';
import type { Result } from '../../../../core/result/result';
import type { MailboxEntity } from '../entities/mailbox_entity';
import type { MailboxesRepository } from '../repositories/mailboxes_repository';

/** Creates, deletes, selects and refreshes mailboxes. */
export class ManageMailboxesUseCase {
  constructor(private readonly _repository: MailboxesRepository) {}

  refreshMailboxes(isSignedIn: boolean): Promise<Result<void>> {
    return this._repository.refreshMailboxes(isSignedIn);
  }

  createMailbox(username?: string | null, domain?: string | null): Promise<Result<MailboxEntity>> {
    return this._repository.createMailbox(username, domain);
  }

  selectMailbox(mailbox: MailboxEntity): void {
    this._repository.selectMailbox(mailbox);
  }

  deleteMailbox(mailbox: MailboxEntity): Promise<Result<ApiMessage>> {
    return this._repository.deleteMailbox(mailbox);
  }

  renewMailbox(mailbox: MailboxEntity): Promise<Result<MailboxEntity>> {
    return this._repository.renewMailbox(mailbox);
  }
}
