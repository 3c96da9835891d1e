import { ApiMessage } from '../../../../core/result/api_message';
import { Result } from '../../../../core/result/result';
import type { ClientGetter } from '../../../../core/network/http_client_token';
import { RemoteMailboxModel } from '../models/remote_mailbox_model';
import { MailboxesRemoteDataSource } from './mailboxes_remote_data_source';

function mailboxList(data: unknown): RemoteMailboxModel[] {
  if (!Array.isArray(data)) throw new TypeError('mailbox list must be a JSON array');
  return data.map((item) => RemoteMailboxModel.fromJson(item));
}

export class MailboxesRemoteDataSourceImp extends MailboxesRemoteDataSource {
  /** `client` looks the shared HTTP client up at every call. */
  constructor(private readonly _client: ClientGetter) {
    super();
  }

  async getMailboxes(): Promise<Result<RemoteMailboxModel[]>> {
    const reply = await (await this._client()).get<unknown>('/v2/mailbox/all');
    return Result.fromJson(reply.data, mailboxList);
  }

  async addMailbox(
    username?: string | null,
    domain?: string | null,
  ): Promise<Result<RemoteMailboxModel>> {
    const reply =
      username == null || domain == null
        ? await (await this._client()).post<unknown>('/v2/mailbox/random')
        : await (await this._client()).post<unknown>('/v2/mailbox/create', { username, domain });
    return Result.fromJson(reply.data, (data) => RemoteMailboxModel.fromJson(data));
  }

  async deleteMailbox(id: string): Promise<Result<ApiMessage>> {
    const reply = await (
      await this._client()
    ).delete<unknown>(`/v2/mailbox/${encodeURIComponent(id)}`);
    return Result.fromJson(reply.data, (data) => ApiMessage.fromJson(data));
  }

  async deleteMailboxByToken(token: string): Promise<Result<ApiMessage>> {
    const reply = await (
      await this._client()
    ).delete<unknown>('/v2/mailbox', { params: { token } });
    return Result.fromJson(reply.data, (data) => ApiMessage.fromJson(data));
  }

  async renewMailbox(token: string): Promise<Result<RemoteMailboxModel>> {
    const reply = await (
      await this._client()
    ).post<unknown>('/v2/mailbox/renew', undefined, { params: { token } });
    return Result.fromJson(reply.data, (data) => RemoteMailboxModel.fromJson(data));
  }
}
