import type { Box } from '@brellix/box-store';
import { BroadcastStream } from '../../../../core/helper/broadcast_stream';
import type { EmailModel } from '../models/email_model';
import { FavEmailsLocalDataSource } from './fav_emails_local_data_source';

/**
 * Favourites on the "fav_emails" box. Writes are started and not awaited;
 * the state follows the box through its change notifications. A write that
 * fails is rolled back by the box (which announces the restored value), so it
 * is only logged here.
 */
export class FavEmailsLocalDataSourceImp extends FavEmailsLocalDataSource {
  constructor(
    private readonly _box: Box<EmailModel>,
    private readonly _onWriteFailure: (failure: unknown) => void = (failure) =>
      console.warn('Favourites write failed:', failure),
  ) {
    super();
  }

  addFavoriteEmail(model: EmailModel): void {
    this._box.put(model.id, model).catch(this._onWriteFailure);
  }

  removeFavoriteEmail(model: EmailModel): void {
    this._box.delete(model.id).catch(this._onWriteFailure);
  }

  clearFavoriteEmails(): void {
    this._box.clear().catch(this._onWriteFailure);
  }

  listen(): BroadcastStream<EmailModel[]> {
    const stream = new BroadcastStream<EmailModel[]>({ replayLast: true });
    stream.add(this._box.values);
    this._box.listenable().addListener(() => stream.add(this._box.values));
    return stream;
  }
}
