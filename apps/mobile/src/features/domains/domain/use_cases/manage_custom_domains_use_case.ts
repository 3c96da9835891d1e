import type { ApiMessage } from '../../../../core/result/api_message';
import type { Result } from '../../../../core/result/result';
import type { SecondaryDomainEntity } from '../entities/secondary_domain_entity';
import type { DomainsRepository } from '../repositories/domains_repository';

/** Lists, adds and deletes the signed-in user's custom domains. */
export class ManageCustomDomainsUseCase {
  constructor(private readonly _repository: DomainsRepository) {}

  /** The user's custom domains. */
  getDomains(): Promise<Result<SecondaryDomainEntity[]>> {
    return this._repository.getCustomDomains();
  }

  addDomain(domain: string): Promise<Result<SecondaryDomainEntity>> {
    return this._repository.addCustomDomain(domain);
  }

  deleteDelete(id: string): Promise<Result<ApiMessage>> {
    return this._repository.deleteCustomDomain(id);
  }
}
