import { Cubit } from '../../../../core/helper/cubit';
import type { ServiceLocator } from '../../../../core/helper/service_locator';
import type { ApiMessage } from '../../../../core/result/api_message';
import type { Result } from '../../../../core/result/result';
import type { SecondaryDomainEntity } from '../../domain/entities/secondary_domain_entity';
import { ManageCustomDomainsUseCase } from '../../domain/use_cases/manage_custom_domains_use_case';
import {
  CustomDomainError,
  CustomDomainInitial,
  CustomDomainLoaded,
  CustomDomainLoading,
  type CustomDomainState,
} from './custom_domain_state';

/**
 * The user's custom domains for the custom-domain screens. Starts in
 * `CustomDomainInitial` and asks the service only when a screen does; after
 * every add or delete the list is reloaded (without waiting for it).
 */
export class CustomDomainCubit extends Cubit<CustomDomainState> {
  private _useCase: ManageCustomDomainsUseCase | undefined;

  /** The app's holder: the use case comes from the service container when first needed. */
  static fromServiceLocator(sl: ServiceLocator): CustomDomainCubit {
    return new CustomDomainCubit(() => sl.get(ManageCustomDomainsUseCase));
  }

  constructor(private readonly _lookUp: () => ManageCustomDomainsUseCase) {
    super(new CustomDomainInitial());
  }

  private get _manage(): ManageCustomDomainsUseCase {
    this._useCase ??= this._lookUp();
    return this._useCase;
  }

  /** Loads the list on the first visit and after a failed load only. */
  async fetchDomainsIfNeeded(): Promise<void> {
    if (this.state instanceof CustomDomainInitial || this.state instanceof CustomDomainError) {
      await this.fetchDomains();
    }
  }

  async fetchDomains(): Promise<void> {
    this.emit(new CustomDomainLoading());
    const result = await this._manage.getDomains();
    if (result.error === undefined) {
      this.emit(new CustomDomainLoaded(result.data ?? []));
    } else {
      this.emit(new CustomDomainError(result.error.message));
    }
  }

  /** The add request's `Result`; the list is reloaded whether it succeeded or not. */
  async addDomain(domain: string): Promise<Result<SecondaryDomainEntity>> {
    const result = await this._manage.addDomain(domain);
    void this.fetchDomains();
    return result;
  }

  /** The delete request's `Result` (a failure to reach the service included); then a reload. */
  async deleteDomain(id: string): Promise<Result<ApiMessage>> {
    const result = await this._manage.deleteDelete(id);
    void this.fetchDomains();
    return result;
  }
}
