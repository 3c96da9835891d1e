import type { ClientGetter } from '../../../../core/network/http_client_token';
import { Error as AppError } from '../../../../core/result/error';
import { Result } from '../../../../core/result/result';
import { guardRemoteCall } from '../../../../core/result/remote_call_guard';
import {
  AttachmentsRepository,
  type AttachmentFile,
} from '../../domain/repositories/attachments_repository';

const decoder = new TextDecoder();

/** The service's own error text from a refused download, when its body is the usual envelope. */
function refusalOf(bytes: Uint8Array, status: number): AppError {
  try {
    const body = JSON.parse(decoder.decode(bytes)) as unknown;
    const error = (body as { error?: unknown }).error;
    return AppError.fromJson(error);
  } catch {
    return new AppError('Download failed', `The service answered ${status}.`);
  }
}

/**
 * Attachments on the mail service: `GET /v2/emails/<id>/attachments/<attachment id>?token=…`
 * gives the bytes; any other status than 200 is a refusal, reported with the service's error
 * when its body carries one.
 */
export class AttachmentsRepositoryImp extends AttachmentsRepository {
  constructor(private readonly _client: ClientGetter) {
    super();
  }

  download(
    emailId: string,
    attachmentId: string,
    filename: string,
    token: string,
  ): Promise<Result<AttachmentFile>> {
    return guardRemoteCall(async () => {
      const path = `/v2/emails/${encodeURIComponent(emailId)}/attachments/${encodeURIComponent(attachmentId)}`;
      const reply = await (
        await this._client()
      ).get<ArrayBuffer>(path, {
        params: { token },
        responseType: 'arraybuffer',
        headers: { Accept: '*/*' },
      });
      const bytes = new Uint8Array(reply.data);
      if (reply.status !== 200) return Result.error(refusalOf(bytes, reply.status));
      const header = reply.headers['content-type'] as unknown;
      const contentType =
        typeof header === 'string' && header !== '' ? header : 'application/octet-stream';
      return Result.success({
        filename,
        contentType,
        bytes: new Blob([bytes], { type: contentType }),
      });
    });
  }
}
