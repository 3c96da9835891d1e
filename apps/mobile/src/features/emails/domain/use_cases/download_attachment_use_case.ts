import type { Result } from '../../../../core/result/result';
import type { AttachmentEntity } from '../entities/attachment_entity';
import type { AttachmentFile, AttachmentsRepository } from '../repositories/attachments_repository';

/** Fetches the bytes of an attachment of an e-mail in the mailbox with this token. */
export class DownloadAttachmentUseCase {
  constructor(private readonly _repository: AttachmentsRepository) {}

  call(
    emailId: string,
    attachment: AttachmentEntity,
    token: string,
  ): Promise<Result<AttachmentFile>> {
    return this._repository.download(emailId, attachment.id, attachment.filename, token);
  }
}
