import type { BroadcastStream } from '../../../../core/helper/broadcast_stream';
import type { MailboxEntity } from '../entities/mailbox_entity';
import type { MailboxesRepository } from '../repositories/mailboxes_repository';

/** The list of visible mailboxes; `repository.selectedMailbox` gives the selection. */
export class ListenMailboxesUseCase {
  constructor(readonly repository: MailboxesRepository) {}

  listenMailboxes(): BroadcastStream<readonly MailboxEntity[]> {
    return this.repository.listen();
  }
}
