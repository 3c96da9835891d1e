import { CalendarPlus, MailPlus, type LucideIcon } from 'lucide-react';
import { LoadingDialog } from '../../../../core/dialogs/loading_dialog';
import { ValueNotifierExtension } from '../../../../core/extensions/value_notifier_extension';
import { Cubit } from '../../../../core/helper/cubit';
import { JwtDecoder } from '../../../../core/helper/jwt_decoder';
import type { ServiceLocator } from '../../../../core/helper/service_locator';
import { SnackBarHelper } from '../../../../core/helper/snack_bar_helper';
import type { ApiMessage } from '../../../../core/result/api_message';
import type { Result } from '../../../../core/result/result';
import { Error as AppError } from '../../../../core/result/error';
import { AnalyticsService } from '../../../../core/services/analytics_service';
import type { DomainEntity } from '../../../domains/domain/entities/domain_entity';
import { FetchDomainsUseCase } from '../../../domains/domain/use_cases/fetch_domains_use_case';
import { ListenUserUseCase } from '../../../user/domain/use_cases/listen_user_use_case';
import type { MailboxEntity } from '../../domain/entities/mailbox_entity';
import { ListenMailboxesUseCase } from '../../domain/use_cases/listen_mailboxes_use_case';
import { ManageMailboxesUseCase } from '../../domain/use_cases/manage_mailboxes_use_case';
import { MailboxSort } from './mailbox_sort';
import { MailboxState } from './mailbox_state';
import { createFailureTexts } from '../helpers/create_failure_texts';

/** The part of the router that creating a mailbox needs: closing the create screen with a result. */
export interface BackNavigator {
  canPop(): boolean;
  pop(result?: unknown): void;
}

/** The loading overlay and the error toast, behind a seam tests can observe. */
export interface MailboxFeedback {
  showLoading<T>(
    operation: Promise<T>,
    icon: LucideIcon,
    subtitle: string,
    title: string,
  ): Promise<T>;
  showError(title: string, subtitle: string): void;
  showSuccess(title: string, subtitle: string): void;
}

export const defaultMailboxFeedback: MailboxFeedback = {
  showLoading: (operation, icon, subtitle, title) =>
    LoadingDialog.show(operation, icon, subtitle, title),
  showError: (title, subtitle) => SnackBarHelper.showError(title, { subtitle }),
  showSuccess: (title, subtitle) => SnackBarHelper.showSuccess(title, { subtitle }),
};

/** Collaborators, each looked up when first needed. */
export interface MailboxCubitDeps {
  listenMailboxes: () => ListenMailboxesUseCase;
  manageMailboxes: () => ManageMailboxesUseCase;
  fetchDomains: () => FetchDomainsUseCase;
  listenUser: () => ListenUserUseCase;
  analytics: () => AnalyticsService;
  feedback?: MailboxFeedback;
}

export interface CreateMailboxOptions {
  username?: string | null;
  domain?: string | null;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function expiry(mailbox: MailboxEntity): number {
  return JwtDecoder.getExpirationDate(mailbox.token).getTime();
}

const comparators: Readonly<Record<MailboxSort, (a: MailboxEntity, b: MailboxEntity) => number>> = {
  emailAsc: (a, b) => compareText(a.email, b.email),
  emailDesc: (a, b) => compareText(b.email, a.email),
  expiryAsc: (a, b) => expiry(a) - expiry(b),
  expiryDesc: (a, b) => expiry(b) - expiry(a),
};

/**
 * The mailboxes as every screen sees them: the visible list in the chosen order and the selection,
 * following the mailbox store. It also runs the user-facing part of creating a mailbox.
 */
export class MailboxCubit extends Cubit<MailboxState> {
  private readonly _listenMailboxes: () => ListenMailboxesUseCase;
  private readonly _manageMailboxes: () => ManageMailboxesUseCase;
  private readonly _fetchDomains: () => FetchDomainsUseCase;
  private readonly _listenUser: () => ListenUserUseCase;
  private readonly _analytics: () => AnalyticsService;
  private readonly _feedback: MailboxFeedback;
  private readonly _subscriptions: Array<() => void> = [];

  /** The app's mailbox state holder, over the services of the container. */
  static fromServiceLocator(sl: ServiceLocator): MailboxCubit {
    return new MailboxCubit({
      listenMailboxes: () => sl.get(ListenMailboxesUseCase),
      manageMailboxes: () => sl.get(ManageMailboxesUseCase),
      fetchDomains: () => sl.get(FetchDomainsUseCase),
      listenUser: () => sl.get(ListenUserUseCase),
      analytics: () => sl.get(AnalyticsService),
    });
  }

  constructor(deps: MailboxCubitDeps) {
    super(new MailboxState());
    this._listenMailboxes = deps.listenMailboxes;
    this._manageMailboxes = deps.manageMailboxes;
    this._fetchDomains = deps.fetchDomains;
    this._listenUser = deps.listenUser;
    this._analytics = deps.analytics;
    this._feedback = deps.feedback ?? defaultMailboxFeedback;

    const listen = this._listenMailboxes();
    this._subscriptions.push(
      listen.listenMailboxes().listen((mailboxes) => this._onMailboxes(mailboxes)),
    );
    this._subscriptions.push(
      ValueNotifierExtension.listen(listen.repository.selectedMailbox, (selected) => {
        // A new selection resets the order: the list already shown keeps its order until the next one.
        this.emit(new MailboxState(this.state.mailboxes, selected, MailboxSort.emailAsc));
      }),
    );
  }

  get totalMailboxes(): number {
    return this.state.mailboxes.length;
  }

  /**
   * Creates a random mailbox (no user name or domain) or `username` + `domain`. Shows the overlay
   * while the service works and an error toast on failure; on success closes the create screen,
   * when there is one over another screen, with the new mailbox.
   */
  async createMailbox(
    navigator: BackNavigator,
    { username, domain }: CreateMailboxOptions = {},
  ): Promise<void> {
    if (username != null && domain != null) {
      const address = `${username}${domain}`;
      if (this.state.mailboxes.some((mailbox) => mailbox.email === address)) {
        this._feedback.showError(
          'Mailbox already exists',
          'Please choose a different username or domain',
        );
        return;
      }
    }
    const result = await this._feedback.showLoading(
      this._manageMailboxes().createMailbox(username, domain),
      MailPlus,
      'Please wait...',
      'Creating mailbox',
    );
    const created = result.data;
    if (created === undefined) {
      const failure = result.error ?? new AppError('', '');
      const texts = createFailureTexts(failure, username != null && domain != null);
      this._feedback.showError(texts.title, texts.message);
      return;
    }
    this._analytics()
      .logMailboxCreation(username != null ? 'custom' : 'random')
      .catch((failure: unknown) => console.error('mailbox_creation event failed:', failure));
    if (navigator.canPop()) navigator.pop(created);
  }

  deleteMailbox(mailbox: MailboxEntity): Promise<Result<ApiMessage>> {
    return this._manageMailboxes().deleteMailbox(mailbox);
  }

  /**
   * Extends the mailbox's life on the service, with the overlay while it works; says when it now
   * ends, or why it could not. The mailbox as it is now, or null on failure.
   */
  async extendMailbox(mailbox: MailboxEntity): Promise<MailboxEntity | null> {
    const result = await this._feedback.showLoading(
      this._manageMailboxes().renewMailbox(mailbox),
      CalendarPlus,
      'Please wait...',
      'Extending mailbox',
    );
    const renewed = result.data;
    if (renewed === undefined) {
      this._feedback.showError(
        'Could not extend the mailbox',
        result.error?.message ?? 'Please try again later',
      );
      return null;
    }
    this._feedback.showSuccess('Mailbox extended', `It now ends ${renewed.endText}`);
    return renewed;
  }

  selectMailbox(mailbox: MailboxEntity): void {
    this._manageMailboxes().selectMailbox(mailbox);
  }

  /** Asks the store to refresh (from the service when a user is signed in); the outcome is not reported. */
  async refreshMailboxes(): Promise<void> {
    const isSignedIn = this._listenUser().call().value !== null;
    await this._manageMailboxes().refreshMailboxes(isSignedIn);
  }

  fetchDomain(): Promise<Result<DomainEntity>> {
    return this._fetchDomains().call();
  }

  /** Re-sorts the list shown; publishes nothing when the order stays as it was. */
  updateSort(sort: MailboxSort): void {
    const sorted = this._sorted(this.state.mailboxes, sort);
    if (sorted !== null) this.emit(this.state.copyWith(sorted, sort));
  }

  override async close(): Promise<void> {
    for (const unsubscribe of this._subscriptions.splice(0)) unsubscribe();
    await super.close();
  }

  private _onMailboxes(mailboxes: readonly MailboxEntity[]): void {
    const sorted = this._sorted(mailboxes, this.state.sort);
    if (sorted !== null) this.emit(this.state.copyWith(sorted));
  }

  /**
   * A sorted copy, or null when the order cannot be computed (an expiry order with a token that
   * cannot be read): the state then stays as it was.
   */
  private _sorted(mailboxes: readonly MailboxEntity[], sort: MailboxSort): MailboxEntity[] | null {
    try {
      return [...mailboxes].sort(comparators[sort]);
    } catch {
      return null;
    }
  }
}
