import { isCancelledRequest, isHttpFailure } from '../../../../core/network/http_failure';
import { BroadcastStream } from '../../../../core/helper/broadcast_stream';
import { ValueNotifierExtension } from '../../../../core/extensions/value_notifier_extension';
import { ValueNotifier } from '../../../../core/helper/value_notifier';
import type { PreferencesStore } from '../../../../core/platform/preferences_store';
import { ApiMessage } from '../../../../core/result/api_message';
import { guardAnyException, guardRemoteCall } from '../../../../core/result/remote_call_guard';
import { Result } from '../../../../core/result/result';
import type { ListenUserUseCase } from '../../../user/domain/use_cases/listen_user_use_case';
import type { MailboxEntity } from '../../domain/entities/mailbox_entity';
import { MailboxesRepository } from '../../domain/repositories/mailboxes_repository';
import type { MailboxesLocalDataSource } from '../data_sources/mailboxes_local_data_source';
import type { MailboxesRemoteDataSource } from '../data_sources/mailboxes_remote_data_source';
import { MailboxModel } from '../models/mailbox_model';
import {
  PendingMailboxDeletes,
  type PendingDeleteOutcome,
} from '../data_sources/pending_mailbox_deletes';

/** Preferences key of the visible addresses, read by the native autofill service. */
export const mailboxesPrefsKey = 'mailboxes';

/** The preferences text of a list: "[a@x.io, b@y.io]", no quotes; "[]" when empty. */
export function mailboxesPrefsText(mailboxes: readonly MailboxModel[]): string {
  return `[${mailboxes.map((mailbox) => mailbox.email).join(', ')}]`;
}

export class MailboxesRepositoryImp extends MailboxesRepository {
  readonly selectedMailbox = new ValueNotifier<MailboxEntity | null>(null);
  /** The preferences writes, one after the other, so the last list published is the last written. */
  private _prefsWrites: Promise<void> = Promise.resolve();
  /** Device-only mailboxes deleted on the device whose address the service has still to free. */
  private readonly _pendingDeletes: PendingMailboxDeletes;

  constructor(
    private readonly _local: MailboxesLocalDataSource,
    private readonly _remote: MailboxesRemoteDataSource,
    private readonly _listenUser: ListenUserUseCase,
    private readonly _preferences: PreferencesStore,
    private readonly _log: (message: string) => void = (message) => console.warn(message),
  ) {
    super();
    this._pendingDeletes = new PendingMailboxDeletes(
      this._preferences,
      (token) => this._sendPendingDelete(token),
      this._log,
    );
    // Deletes left over from an earlier run go out now (nothing is sent when none wait).
    void this._pendingDeletes.retry();
    ValueNotifierExtension.listen(this._local.selectedMailbox, (model) => {
      this.selectedMailbox.value = model?.toEntity() ?? null;
    });
  }

  listen(): BroadcastStream<readonly MailboxEntity[]> {
    const visible = new BroadcastStream<readonly MailboxEntity[]>({ replayLast: true });
    const user = this._listenUser.call();
    let signedIn = user.value !== null;
    const publish = (models: readonly MailboxModel[]): void => {
      // A signed-in user sees only the account's mailboxes; the device-only ones stay stored.
      const kept = signedIn ? models.filter((m) => m.id !== null) : models;
      this._selectDefaultMailboxIfNeeded(kept);
      this._saveInPrefs(kept);
      visible.add(kept.map((model) => model.toEntity()));
    };
    this._local.listen().listen((models) => {
      signedIn = user.value !== null;
      publish(models);
    });
    // Signing in hides the device-only mailboxes at once, and signing out shows them again,
    // even when the box itself does not change.
    user.addListener(() => {
      const now = user.value !== null;
      if (now === signedIn) return;
      signedIn = now;
      publish(this._local.getMailboxes());
    });
    return visible;
  }

  async refreshMailboxes(isSignedIn: boolean): Promise<Result<void>> {
    if (!isSignedIn) {
      this._local.syncMailboxesLocally([], false);
      return Result.success(undefined);
    }
    // A refresh never reports a failure: a refusal or a transport failure leaves the device list as it is.
    const reply = await guardRemoteCall(() => this._remote.getMailboxes());
    if (reply.data !== undefined) {
      this._local.syncMailboxesLocally(
        reply.data.map((remote) => remote.toLocalMailboxModel()),
        true,
      );
    }
    return Result.success(undefined);
  }

  createMailbox(username?: string | null, domain?: string | null): Promise<Result<MailboxEntity>> {
    return guardRemoteCall(async () => {
      const reply = await this._remote.addMailbox(username, domain);
      if (reply.data === undefined) return Result.error(reply.error!);
      const model = reply.data.toLocalMailboxModel();
      this._local.addMailbox(model);
      return Result.success(model.toEntity());
    });
  }

  deleteMailbox(mailbox: MailboxEntity): Promise<Result<ApiMessage>> {
    const model = MailboxModel.fromEntity(mailbox);
    const id = mailbox.id;
    if (id === null) {
      // A mailbox made without an account lives on the device: it goes at once, with or without
      // a connection. Freeing its address on the service is kept for later until the service
      // answers.
      this._local.deleteMailbox(model);
      void this._pendingDeletes.add(model.token);
      return Promise.resolve(Result.success(new ApiMessage('')));
    }
    return guardAnyException(async () => {
      const reply = await this._remote.deleteMailbox(id);
      if (reply.data !== undefined) this._local.deleteMailbox(model);
      return reply;
    });
  }

  renewMailbox(mailbox: MailboxEntity): Promise<Result<MailboxEntity>> {
    return guardRemoteCall(async () => {
      const reply = await this._remote.renewMailbox(mailbox.token);
      if (reply.data === undefined) return Result.error(reply.error!);
      // Records are kept under their token: the renewed one takes the old one's place.
      const renewed = reply.data.toLocalMailboxModel();
      const old = MailboxModel.fromEntity(mailbox);
      const wasSelected = this._local.selectedMailbox.value?.email === old.email;
      this._local.addMailbox(renewed);
      this._local.deleteMailbox(old);
      if (wasSelected) this._local.selectMailbox(renewed);
      return Result.success(renewed.toEntity());
    });
  }

  /**
   * Sends the waiting service deletes of device-only mailboxes; called whenever the service has
   * answered a request. Settles when the round is over.
   */
  retryPendingDeletes(): Promise<void> {
    return this._pendingDeletes.retry();
  }

  /** Tokens of device-only mailboxes the service has still to delete, oldest first. */
  pendingDeletes(): Promise<readonly string[]> {
    return this._pendingDeletes.pending();
  }

  /**
   * One service delete of a device-only mailbox by its token. Any answer ends it (deleted, or
   * refused: the mailbox expired, is gone already or its token is no longer valid), except a
   * request to come back later; no answer at all keeps it waiting.
   */
  private async _sendPendingDelete(token: string): Promise<PendingDeleteOutcome> {
    try {
      const reply = await this._remote.deleteMailboxByToken(token);
      return reply.error?.name === 'TooManyRequests' ? 'retry' : 'done';
    } catch (failure) {
      if (isHttpFailure(failure) || isCancelledRequest(failure)) return 'retry';
      throw failure;
    }
  }

  selectMailbox(mailbox: MailboxEntity): void {
    this._local.selectMailbox(MailboxModel.fromEntity(mailbox));
  }

  /** Keeps a selection whose address is listed; otherwise selects the first listed, or clears it. */
  private _selectDefaultMailboxIfNeeded(mailboxes: readonly MailboxModel[]): void {
    const selected = this._local.selectedMailbox.value;
    const first = mailboxes[0];
    if (first === undefined) {
      if (selected !== null) this._local.selectMailbox(null);
      return;
    }
    const listed = selected && mailboxes.filter((mailbox) => mailbox.email === selected.email);
    if (selected !== null && listed && listed.length > 0) {
      // The selected copy stays as it is, but once its token has ended while a record of the
      // same address lives on (the mailbox was extended, here or on another device), that
      // record takes its place: an ended token reads no mail.
      if (selected.toEntity().isExpired) {
        const live = listed.find((mailbox) => !mailbox.toEntity().isExpired);
        if (live !== undefined) this._local.selectMailbox(live);
      }
      return;
    }
    this._local.selectMailbox(first);
  }

  private _saveInPrefs(mailboxes: readonly MailboxModel[]): void {
    const text = mailboxesPrefsText(mailboxes);
    this._prefsWrites = this._prefsWrites
      .then(() => this._preferences.setString(mailboxesPrefsKey, text))
      .catch((error: unknown) => this._log(String(error)));
  }
}
