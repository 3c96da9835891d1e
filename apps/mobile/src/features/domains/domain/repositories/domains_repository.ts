import type { ApiMessage } from '../../../../core/result/api_message';
import type { Result } from '../../../../core/result/result';
import type { DomainEntity } from '../entities/domain_entity';
import type { SecondaryDomainEntity } from '../entities/secondary_domain_entity';

/**
 * The domain catalogue and the user's custom domains on the mail service.
 * Nothing of it is kept on the device: every call asks the service.
 */
export abstract class DomainsRepository {
  /** The catalogue offered by the create-mailbox screen. */
  abstract getDomains(): Promise<Result<DomainEntity>>;

  /** The signed-in user's custom domains. */
  abstract getCustomDomains(): Promise<Result<SecondaryDomainEntity[]>>;

  /** Attaches `domain` (the name as typed) to the user's account. */
  abstract addCustomDomain(domain: string): Promise<Result<SecondaryDomainEntity>>;

  /** Detaches the custom domain with this id. */
  abstract deleteCustomDomain(id: string): Promise<Result<ApiMessage>>;
}
