import { buildSettings } from '../../../../config/build_settings';
import { apiUri } from '../../../../core/network/api_uri';
import { AppLifecycle } from '../../../../core/platform/app_lifecycle';
import { EventStream } from '../../../../core/platform/event_stream';
import { ValueNotifierExtension } from '../../../../core/extensions/value_notifier_extension';
import { Cubit } from '../../../../core/helper/cubit';
import { valueEquals } from '../../../../core/helper/value_equals';
import type { ServiceLocator } from '../../../../core/helper/service_locator';
import { ValueNotifier } from '../../../../core/helper/value_notifier';
import type { ApiMessage } from '../../../../core/result/api_message';
import type { Error as AppError } from '../../../../core/result/error';
import { connectionError, unknownError, type Result } from '../../../../core/result/result';
import type { MailboxEntity } from '../../../mailboxes/domain/entities/mailbox_entity';
import { ListenMailboxesUseCase } from '../../../mailboxes/domain/use_cases/listen_mailboxes_use_case';
import { ManageEmailsUseCase } from '../../domain/use_cases/manage_emails_use_case';
import { InboxState } from './inbox_state';
import { InboxLiveUpdates } from './inbox_live_updates';

/** The periodic timer the poll runs on; the default wraps the globals, so fake timers see it. */
export interface PollTimer {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const globalPollTimer: PollTimer = {
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) =>
    globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>),
};

export interface InboxCubitDeps {
  manageEmails: () => ManageEmailsUseCase;
  selectedMailbox: () => ValueNotifier<MailboxEntity | null>;
  timer?: PollTimer;
  /** Where a poll that failed with a program fault (a reply of the wrong shape) is reported. */
  onPollFault?: (fault: unknown) => void;
  /**
   * The live stream of the selected mailbox, built with the function to call when new mail
   * may be waiting; without it the poll alone keeps the inbox current.
   */
  liveUpdates?: (onNewMail: () => void) => InboxLiveUpdates;
}

/** The live events of a mailbox, relative to the service's base address (query "token"). */
export const inboxEventsPath = '/v2/emails/events';

/** The inbox poll period. */
export const inboxPollPeriodMs = 5000;

/**
 * Keeps the inbox of the selected mailbox current: it follows the selection
 * (fetching at once on every change) and polls every 5 seconds for the life
 * of the app. A reply is applied only while its mailbox is still the selected
 * one and no fetch started after it has been applied, so overlapping fetches
 * always end with the newest reply for the selected mailbox.
 */
export class InboxCubit extends Cubit<InboxState> {
  private readonly _manageEmails: () => ManageEmailsUseCase;
  private readonly _timer: PollTimer;
  private readonly _onPollFault: (fault: unknown) => void;
  private _pollHandle: unknown = undefined;
  private _stopFollowing: () => void;
  private readonly _live: InboxLiveUpdates | null;
  private _fetchesStarted = 0;
  private _lastApplied = 0;

  /** The app's inbox: its collaborators come from the service container when first used. */
  static fromServiceLocator(sl: ServiceLocator): InboxCubit {
    return new InboxCubit({
      manageEmails: () => sl.get(ManageEmailsUseCase),
      selectedMailbox: () => sl.get(ListenMailboxesUseCase).repository.selectedMailbox,
      liveUpdates: sl.isRegistered(EventStream)
        ? (onNewMail) =>
            new InboxLiveUpdates({
              stream: sl.get(EventStream),
              lifecycle: sl.get(AppLifecycle),
              eventsUrl: (token) => apiUri(buildSettings.apiBaseUrl, inboxEventsPath, { token }),
              onNewMail,
            })
        : undefined,
    });
  }

  constructor(deps: InboxCubitDeps) {
    super(new InboxState());
    this._manageEmails = deps.manageEmails;
    this._timer = deps.timer ?? globalPollTimer;
    this._onPollFault = deps.onPollFault ?? ((fault) => console.error('Inbox poll failed:', fault));
    // A live event only makes the next fetch happen sooner, through the poll's own path.
    this._live = deps.liveUpdates?.(() => this._refreshInBackground()) ?? null;
    this._stopFollowing = ValueNotifierExtension.listen(deps.selectedMailbox(), (mailbox) => {
      this.emit(new InboxState(this.state.emails, mailbox));
      this._refreshInBackground();
      this._live?.follow(mailbox?.token ?? null);
    });
    this._scheduleFetchEmails();
  }

  /**
   * True while the inbox fetches fail without an answer from the mail service (no connection,
   * time-out, a status of 500 or more); false again after the first fetch the service answers.
   */
  readonly serviceUnreachable = new ValueNotifier<boolean>(false);

  /**
   * Fetches the selected mailbox's inbox; completes once the reply has been applied. Resolves
   * with the failure when the fetch failed (the poll ignores it; a pull to refresh shows it).
   */
  async refresh(): Promise<AppError | undefined> {
    const mailbox = this.state.mailbox;
    if (mailbox === null) return undefined;
    const fetch = ++this._fetchesStarted;
    const result = await this._manageEmails().fetchEmails(mailbox.token);
    this.serviceUnreachable.value =
      result.error !== undefined &&
      (valueEquals(result.error, connectionError) || valueEquals(result.error, unknownError));
    if (result.hasError || result.data === undefined) return result.error;
    if (!valueEquals(this.state.mailbox, mailbox) || fetch < this._lastApplied) return undefined;
    this._lastApplied = fetch;
    this.emit(this.state.copyWith(result.data));
    return undefined;
  }

  /**
   * Deletes one e-mail on the service; once it confirmed, every entry with
   * this id leaves the list. Failures come back in the `Result`.
   */
  async deleteEmail(id: string): Promise<Result<ApiMessage>> {
    const result = await this._manageEmails().deleteEmail(id);
    if (result.data !== undefined) {
      this.emit(this.state.copyWith(this.state.emails.filter((email) => email.id !== id)));
    }
    return result;
  }

  override close(): Promise<void> {
    this.serviceUnreachable.dispose();
    this._stopFollowing();
    this._live?.close();
    this._stopFollowing = () => undefined;
    if (this._pollHandle !== undefined) this._timer.clearInterval(this._pollHandle);
    this._pollHandle = undefined;
    return super.close();
  }

  private _scheduleFetchEmails(): void {
    this._refreshInBackground();
    if (this._pollHandle !== undefined) return;
    this._pollHandle = this._timer.setInterval(
      () => this._refreshInBackground(),
      inboxPollPeriodMs,
    );
  }

  private _refreshInBackground(): void {
    this.refresh().catch(this._onPollFault);
  }
}
