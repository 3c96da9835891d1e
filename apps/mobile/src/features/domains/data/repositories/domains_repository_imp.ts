import type { ApiMessage } from '../../../../core/result/api_message';
import type { Result } from '../../../../core/result/result';
import type { DomainEntity } from '../../domain/entities/domain_entity';
import type { SecondaryDomainEntity } from '../../domain/entities/secondary_domain_entity';
import { DomainsRepository } from '../../domain/repositories/domains_repository';
import type { DomainsRemoteDataSource } from '../data_sources/domains_remote_data_source';
import { guardRemoteCall } from '../../../../core/result/remote_call_guard';

/**
 * The models are handed on as their entities (each model extends its
 * entity). Every call, the delete included, turns a transport failure into a
 * failed `Result`, so the custom-domain page can show "Failed to connect to
 * the internet" instead of losing the failure.
 */
export class DomainsRepositoryImp extends DomainsRepository {
  constructor(private readonly _remote: DomainsRemoteDataSource) {
    super();
  }

  getDomains(): Promise<Result<DomainEntity>> {
    return guardRemoteCall(() => this._remote.getDomains());
  }

  getCustomDomains(): Promise<Result<SecondaryDomainEntity[]>> {
    return guardRemoteCall(() => this._remote.getCustomDomains());
  }

  addCustomDomain(domain: string): Promise<Result<SecondaryDomainEntity>> {
    return guardRemoteCall(() => this._remote.addCustomDomain(domain));
  }

  deleteCustomDomain(id: string): Promise<Result<ApiMessage>> {
    return guardRemoteCall(() => this._remote.deleteCustomDomain(id));
  }
}
