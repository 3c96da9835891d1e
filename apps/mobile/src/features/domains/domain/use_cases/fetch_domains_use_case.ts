import type { Result } from '../../../../core/result/result';
import type { DomainEntity } from '../entities/domain_entity';
import type { DomainsRepository } from '../repositories/domains_repository';

/** Reads the domain catalogue (the service's domains and the user's custom ones). */
export class FetchDomainsUseCase {
  constructor(private readonly _repository: DomainsRepository) {}

  call(): Promise<Result<DomainEntity>> {
    return this._repository.getDomains();
  }
}
