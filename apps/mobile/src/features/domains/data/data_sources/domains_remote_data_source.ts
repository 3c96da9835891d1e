import type { ApiMessage } from '../../../../core/result/api_message';
import type { Result } from '../../../../core/result/result';
import type { DomainModel } from '../models/domain_model';
import type { SecondaryDomainModel } from '../models/secondary_domain_model';

/**
 * The four domain calls on the mail service. Each reply is read as the
 * service envelope; transport failures are not caught here.
 */
export abstract class DomainsRemoteDataSource {
  /** GET "/v2/domains". */
  abstract getDomains(): Promise<Result<DomainModel>>;
  /** GET "/v1/custom-domain". */
  abstract getCustomDomains(): Promise<Result<SecondaryDomainModel[]>>;
  /** POST "/v1/custom-domain" with `{"domain": domain}`. */
  abstract addCustomDomain(domain: string): Promise<Result<SecondaryDomainModel>>;
  /** DELETE "/v1/custom-domain/<id>". */
  abstract deleteCustomDomain(id: string): Promise<Result<ApiMessage>>;
}
