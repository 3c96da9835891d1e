import { isHttpFailure } from '../../../../core/network/http_failure';
import { BroadcastStream } from '../../../../core/helper/broadcast_stream';
import { ValueNotifierExtension } from '../../../../core/extensions/value_notifier_extension';
import { ValueNotifier } from '../../../../core/helper/value_notifier';
import type { PreferencesStore } from '../../../../core/platform/preferences_store';
import { ApiMessage } from '../../../../core/result/api_message';
import {
  guardAnyException,
  guardRemoteCall,
  isProgramFault,
} from '../../../../core/result/remote_call_guard';
import { Result } from '../../../../core/result/result';
import type { ListenUserUseCase } from '../../../user/domain/use_cases/listen_user_use_case';
import type { MailboxEntity } from '../../domain/entities/mailbox_entity';
import { MailboxesRepository } from '../../domain/repositories/mailboxes_repository';
import type { MailboxesLocalDataSource } from '../data_sources/mailboxes_local_data_source';
import type { MailboxesRemoteDataSource } from '../data_sources/mailboxes_remote_data_source';
import { MailboxModel } from '../models/mailbox_model';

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

  constructor(
    private readonly _local: MailboxesLocalDataSource,
    private readonly _remote: MailboxesRemoteDataSource,
    private readonly _listenUser: ListenUserUseCase,
    private readonly _preferences: PreferencesStore,
    private readonly _log: (message: string) => void = (message) => console.warn(message),
  ) {
    super();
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

  async deleteMailbox(mailbox: MailboxEntity): Promise<Result<ApiMessage>> {
    const model = MailboxModel.fromEntity(mailbox);
    const id = mailbox.id;
    if (id === null) {
      // A mailbox made without an account: the service deletes it by its own token, so the
      // address stops receiving mail and its name is free again. Any answer of the service
      // (a refusal too: the mailbox expired or is gone already) lets the device forget it; with
      // no answer it stays, and the failure is returned.
      try {
        await this._remote.deleteMailboxByToken(model.token);
      } catch (failure) {
        if (isHttpFailure(failure) && (failure.response?.status ?? 500) >= 500) {
          return Result.dioException(failure);
        }
        if (isProgramFault(failure)) throw failure;
      }
      this._local.deleteMailbox(model);
      return Result.success(new ApiMessage(''));
    }
    return guardAnyException(async () => {
      const reply = await this._remote.deleteMailbox(id);
      if (reply.data !== undefined) this._local.deleteMailbox(model);
      return reply;
    });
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
    if (selected !== null && mailboxes.some((mailbox) => mailbox.email === selected.email)) return;
    this._local.selectMailbox(first);
  }

  private _saveInPrefs(mailboxes: readonly MailboxModel[]): void {
    const text = mailboxesPrefsText(mailboxes);
    this._prefsWrites = this._prefsWrites
      .then(() => this._preferences.setString(mailboxesPrefsKey, text))
      .catch((error: unknown) => this._log(String(error)));
  }
}
