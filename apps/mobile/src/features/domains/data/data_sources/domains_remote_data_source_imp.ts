import type { ClientGetter } from '../../../../core/network/http_client_token';
import { ApiMessage } from '../../../../core/result/api_message';
import { Result } from '../../../../core/result/result';
import { DomainModel } from '../models/domain_model';
import { SecondaryDomainModel } from '../models/secondary_domain_model';
import { asJsonArray } from '../models/strict_json';
import { DomainsRemoteDataSource } from './domains_remote_data_source';

export class DomainsRemoteDataSourceImp extends DomainsRemoteDataSource {
  /** `client` looks the shared HTTP client up at every call. */
  constructor(private readonly _client: ClientGetter) {
    super();
  }

  async getDomains(): Promise<Result<DomainModel>> {
    const reply = await (await this._client()).get<unknown>('/v2/domains');
    return Result.fromJson(reply.data, (data) => DomainModel.fromJson(data));
  }

  async getCustomDomains(): Promise<Result<SecondaryDomainModel[]>> {
    const reply = await (await this._client()).get<unknown>('/v1/custom-domain');
    return Result.fromJson(reply.data, (data) =>
      asJsonArray(data, 'custom domain list').map((item) => SecondaryDomainModel.fromJson(item)),
    );
  }

  async addCustomDomain(domain: string): Promise<Result<SecondaryDomainModel>> {
    const reply = await (await this._client()).post<unknown>('/v1/custom-domain', { domain });
    return Result.fromJson(reply.data, (data) => SecondaryDomainModel.fromJson(data));
  }

  async deleteCustomDomain(id: string): Promise<Result<ApiMessage>> {
    const reply = await (
      await this._client()
    ).delete<unknown>(`/v1/custom-domain/${encodeURIComponent(id)}`);
    return Result.fromJson(reply.data, (data) => ApiMessage.fromJson(data));
  }
}
