import type { ClientGetter } from '../../../../core/network/http_client_token';
import { ApiMessage } from '../../../../core/result/api_message';
import { Result } from '../../../../core/result/result';
import { EmailModel } from '../models/email_model';
import { EmailsRemoteDataSource } from './emails_remote_data_source';

/** Reads the inbox list: each element an e-mail object, the list reversed. */
export function decodeInbox(data: unknown): EmailModel[] {
  if (!Array.isArray(data)) throw new TypeError('inbox "data" must be a JSON array');
  return data.map((item) => EmailModel.fromJson(item)).reverse();
}

/** The last inbox read, with the service's tag for it. */
interface TaggedInbox {
  readonly token: string;
  readonly etag: string;
  readonly result: Result<EmailModel[]>;
}

/**
 * The e-mail calls. The inbox is asked for conditionally: the last reply's `ETag` goes out as
 * `If-None-Match`, and a `304 Not Modified` (no body, nothing to parse) gives back the very
 * `Result` of that reply, so the layers above see an unchanged inbox at no cost. Only the
 * newest mailbox's reply is kept.
 */
export class EmailsRemoteDataSourceImp extends EmailsRemoteDataSource {
  private _lastInbox: TaggedInbox | undefined;

  /** `client` looks the shared HTTP client up at every call. */
  constructor(private readonly _client: ClientGetter) {
    super();
  }

  async fetchEmail(token: string): Promise<Result<EmailModel[]>> {
    const last = this._lastInbox?.token === token ? this._lastInbox : undefined;
    const reply = await (
      await this._client()
    ).get<unknown>('/v2/emails', {
      params: { token },
      headers: last ? { 'If-None-Match': last.etag } : undefined,
    });
    if (reply.status === 304 && last) return last.result;
    const result = Result.fromJson(reply.data, decodeInbox);
    const etag: unknown = reply.headers.etag;
    this._lastInbox =
      typeof etag === 'string' && etag !== '' && result.data !== undefined
        ? { token, etag, result }
        : undefined;
    return result;
  }

  async deleteEmail(id: string): Promise<Result<ApiMessage>> {
    const reply = await (
      await this._client()
    ).delete<unknown>(`/v2/emails/${encodeURIComponent(id)}`);
    return Result.fromJson(reply.data, (data) => ApiMessage.fromJson(data));
  }
}
