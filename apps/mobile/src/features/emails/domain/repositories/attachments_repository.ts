import type { Result } from '../../../../core/result/result';

/** The bytes of one attachment, as the service sent them. */
export interface AttachmentFile {
  readonly filename: string;
  readonly contentType: string;
  readonly bytes: Blob;
}

/** The files of e-mails, kept on the mail service and fetched one at a time, when asked for. */
export abstract class AttachmentsRepository {
  /**
   * Fetches one attachment with the token of the mailbox the e-mail belongs to. Every failure
   * (transport, refusal, a mailbox or mail that is gone) comes back as an error `Result`.
   */
  abstract download(
    emailId: string,
    attachmentId: string,
    filename: string,
    token: string,
  ): Promise<Result<AttachmentFile>>;
}
