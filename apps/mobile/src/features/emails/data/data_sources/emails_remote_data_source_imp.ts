import type { AxiosInstance } from 'axios';
import { ApiMessage } from '../../../../core/result/api_message';
import { Result } from '../../../../core/result/result';
import { EmailModel } from '../models/email_model';
import { EmailsRemoteDataSource } from './emails_remote_data_source';

/** Reads the inbox list: each element an e-mail object, the list reversed. */
export function decodeInbox(data: unknown): EmailModel[] {
  if (!Array.isArray(data)) throw new TypeError('inbox "data" must be a JSON array');
  return data.map((item) => EmailModel.fromJson(item)).reverse();
}

export class EmailsRemoteDataSourceImp extends EmailsRemoteDataSource {
  /** `client` looks the shared HTTP client up at every call. */
  constructor(private readonly _client: () => AxiosInstance) {
    super();
  }

  async fetchEmail(token: string): Promise<Result<EmailModel[]>> {
    const reply = await this._client().get<unknown>('/v2/emails', { params: { token } });
    return Result.fromJson(reply.data, decodeInbox);
  }

  async deleteEmail(id: string): Promise<Result<ApiMessage>> {
    const reply = await this._client().delete<unknown>(`/v2/emails/${encodeURIComponent(id)}`);
    return Result.fromJson(reply.data, (data) => ApiMessage.fromJson(data));
  }
}
