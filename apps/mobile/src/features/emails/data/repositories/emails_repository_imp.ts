import { BroadcastStream } from '../../../../core/helper/broadcast_stream';
import type { ApiMessage } from '../../../../core/result/api_message';
import { Exception } from '../../../../core/result/exception';
import { Result } from '../../../../core/result/result';
import { guardRemoteCall } from '../../../../core/result/remote_call_guard';
import type { EmailEntity } from '../../domain/entities/email_entity';
import { EmailsRepository } from '../../domain/repositories/emails_repository';
import type { EmailsRemoteDataSource } from '../data_sources/emails_remote_data_source';
import type { FavEmailsLocalDataSource } from '../data_sources/fav_emails_local_data_source';
import { EmailModel } from '../models/email_model';

/** What the envelope reader gives for a reply with neither "data" nor "error". */
const emptyEnvelopeError = Result.exception(new Exception('Unknown error')).error;

/**
 * The inbox on the service and the favourites on the device. Transport
 * failures of both service calls come back as failed `Result`s (a delete that
 * cannot reach the service included, so the inbox tab can show its toast);
 * replies of the wrong shape are thrown.
 */
export class EmailsRepositoryImp extends EmailsRepository {
  /** The entities made from the last inbox read: an unchanged reply gives the same ones back. */
  private _lastInbox: { models: readonly EmailModel[]; entities: EmailEntity[] } | undefined;

  constructor(
    private readonly _remote: EmailsRemoteDataSource,
    private readonly _favorites: FavEmailsLocalDataSource,
  ) {
    super();
  }

  fetchEmails(token: string): Promise<Result<EmailEntity[]>> {
    return guardRemoteCall(async () => {
      const result = await this._remote.fetchEmail(token);
      // A reply with neither "data" nor "error" says nothing about the inbox:
      // it fails like a transport failure, so the list on screen stays.
      if (result.error?.equals(emptyEnvelopeError)) return Result.error(result.error);
      // A refusal of the service (unknown or expired token) empties the list.
      const models = result.data ?? [];
      if (this._lastInbox?.models !== models) {
        this._lastInbox = { models, entities: models.map((model) => model.toEntity()) };
      }
      return Result.success(this._lastInbox.entities);
    });
  }

  deleteEmail(id: string): Promise<Result<ApiMessage>> {
    return guardRemoteCall(() => this._remote.deleteEmail(id));
  }

  addFavoriteEmail(email: EmailEntity): void {
    this._favorites.addFavoriteEmail(EmailModel.fromEntity(email));
  }

  removeFavoriteEmail(email: EmailEntity): void {
    this._favorites.removeFavoriteEmail(EmailModel.fromEntity(email));
  }

  clearFavoriteEmails(): void {
    this._favorites.clearFavoriteEmails();
  }

  watchFavoriteEmails(): BroadcastStream<EmailEntity[]> {
    const entities = new BroadcastStream<EmailEntity[]>({ replayLast: true });
    this._favorites.listen().listen((models) => entities.add(models.map((m) => m.toEntity())));
    return entities;
  }
}
