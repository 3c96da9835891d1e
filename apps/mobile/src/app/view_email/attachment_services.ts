import { ApiClientLoader } from '../../core/network/api_client_loader';
import type { SavedFile } from '../../core/platform/file_saver';
import { platform } from '../../core/platform/platform';
import type { Result } from '../../core/result/result';
import { HiveService } from '../../core/services/hive_service';
import { AttachmentsRepositoryImp } from '../../features/emails/data/repositories/attachments_repository_imp';
import type { AttachmentEntity } from '../../features/emails/domain/entities/attachment_entity';
import type { AttachmentFile } from '../../features/emails/domain/repositories/attachments_repository';
import { DownloadAttachmentUseCase } from '../../features/emails/domain/use_cases/download_attachment_use_case';

/** What the viewer's attachments need from outside; replaceable in tests. */
export interface AttachmentServices {
  /** The token of the mailbox on this device with this address, or null when it is gone. */
  mailboxTokenFor(address: string): Promise<string | null>;
  download(
    emailId: string,
    attachment: AttachmentEntity,
    token: string,
  ): Promise<Result<AttachmentFile>>;
  /** Hands a fetched file to the user (a download, or save and share in the shells). */
  saveFile(file: SavedFile): Promise<void>;
}

let useCase: DownloadAttachmentUseCase | undefined;

// The service container is looked up at call time: a static import of it from a page would close
// an import cycle (container → screens → container) that breaks start-up.
const defaultServices: AttachmentServices = {
  mailboxTokenFor: async (address) => {
    const { sl } = await import('../../injection_conatiner');
    const wanted = address.trim().toLowerCase();
    const mailbox = sl
      .get(HiveService)
      .mailboxBox.values.find((m) => m.email.trim().toLowerCase() === wanted);
    return mailbox?.token ?? null;
  },
  download: async (emailId, attachment, token) => {
    const { sl } = await import('../../injection_conatiner');
    useCase ??= new DownloadAttachmentUseCase(
      new AttachmentsRepositoryImp(() => sl.get(ApiClientLoader).get()),
    );
    return useCase.call(emailId, attachment, token);
  },
  saveFile: (file) => platform.fileSaver.save(file),
};

export const attachmentServices: { current: AttachmentServices; reset(): void } = {
  current: defaultServices,
  reset() {
    this.current = defaultServices;
  },
};
