import type { BroadcastStream } from '../../../../core/helper/broadcast_stream';
import type { EmailModel } from '../models/email_model';

/** The starred e-mails in the favourites box, keyed by e-mail id. */
export abstract class FavEmailsLocalDataSource {
  /** Starts storing `model` under its id; not awaited. */
  abstract addFavoriteEmail(model: EmailModel): void;
  /** Starts deleting the key equal to the model's id; not awaited. */
  abstract removeFavoriteEmail(model: EmailModel): void;
  /** Starts deleting every record; not awaited. */
  abstract clearFavoriteEmails(): void;
  /** The box's values now, then again after every change of any key. */
  abstract listen(): BroadcastStream<EmailModel[]>;
}
