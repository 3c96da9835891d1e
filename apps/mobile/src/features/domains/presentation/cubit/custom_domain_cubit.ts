import { Cubit } from '../../../../core/helper/cubit';
import type { ValueNotifier } from '../../../../core/helper/value_notifier';
import type { ServiceLocator } from '../../../../core/helper/service_locator';
import type { ApiMessage } from '../../../../core/result/api_message';
import type { Result } from '../../../../core/result/result';
import type { SecondaryDomainEntity } from '../../domain/entities/secondary_domain_entity';
import { ManageCustomDomainsUseCase } from '../../domain/use_cases/manage_custom_domains_use_case';
import { ManageMailboxesUseCase } from '../../../mailboxes/domain/use_cases/manage_mailboxes_use_case';
import type { UserEntity } from '../../../user/domain/entities/user_entity';
import { ListenUserUseCase } from '../../../user/domain/use_cases/listen_user_use_case';
import {
  CustomDomainError,
  CustomDomainInitial,
  CustomDomainLoaded,
  CustomDomainLoading,
  type CustomDomainState,
} from './custom_domain_state';

export interface CustomDomainCubitDeps {
  /** The signed-in user: every change of account puts the holder back to its initial state. */
  user?: ValueNotifier<UserEntity | null>;
  /** Refreshes the mailbox list once a domain (and with it its mailboxes) was deleted. */
  refreshMailboxes?: () => Promise<unknown>;
}

/**
 * The user's custom domains for the custom-domain screens. Starts in
 * `CustomDomainInitial` and asks the service only when a screen does; after
 * every add or delete the list is reloaded (without waiting for it). A change
 * of the signed-in account forgets the list (and any answer still on its way
 * for the account before), so one account never sees another's domains.
 */
export class CustomDomainCubit extends Cubit<CustomDomainState> {
  private _useCase: ManageCustomDomainsUseCase | undefined;
  private _accountId: string | null;
  /** Counts account changes; an answer for an earlier account is dropped. */
  private _generation = 0;
  private readonly _stopFollowing: () => void = () => undefined;

  /** The app's holder: the use cases come from the service container when first needed. */
  static fromServiceLocator(sl: ServiceLocator): CustomDomainCubit {
    return new CustomDomainCubit(() => sl.get(ManageCustomDomainsUseCase), {
      user: sl.get(ListenUserUseCase).call(),
      refreshMailboxes: () => sl.get(ManageMailboxesUseCase).refreshMailboxes(true),
    });
  }

  constructor(
    private readonly _lookUp: () => ManageCustomDomainsUseCase,
    private readonly _deps: CustomDomainCubitDeps = {},
  ) {
    super(new CustomDomainInitial());
    const user = _deps.user;
    this._accountId = user?.value?.accountId ?? null;
    if (user !== undefined) {
      const onUser = (): void => {
        const accountId = user.value?.accountId ?? null;
        if (accountId === this._accountId) return;
        this._accountId = accountId;
        this._generation++;
        this.emit(new CustomDomainInitial());
      };
      user.addListener(onUser);
      this._stopFollowing = () => user.removeListener(onUser);
    }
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
    const generation = this._generation;
    this.emit(new CustomDomainLoading());
    const result = await this._manage.getDomains();
    if (generation !== this._generation) return;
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

  /**
   * The delete request's `Result` (a failure to reach the service included); then a reload. The
   * service deletes the domain's mailboxes with it, so after a success the mailbox list is
   * refreshed before this returns.
   */
  async deleteDomain(id: string): Promise<Result<ApiMessage>> {
    const result = await this._manage.deleteDelete(id);
    void this.fetchDomains();
    if (result.error === undefined) await this._deps.refreshMailboxes?.().catch(() => undefined);
    return result;
  }

  override async close(): Promise<void> {
    this._stopFollowing();
    await super.close();
  }
}
