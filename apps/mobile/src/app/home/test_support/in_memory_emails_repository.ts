import { BoxDateTime } from '@brellix/box-store';
import { BroadcastStream } from '../../../core/helper/broadcast_stream';
import { ApiMessage } from '../../../core/result/api_message';
import { Result } from '../../../core/result/result';
import { EmailEntity } from '../../../features/emails/domain/entities/email_entity';
import { FromEntity } from '../../../features/emails/domain/entities/from_entity';
import { EmailsRepository } from '../../../features/emails/domain/repositories/emails_repository';

/** Inbox replies and starred e-mails in memory, for the screens over them. */
export class InMemoryEmailsRepository extends EmailsRepository {
  /** What every inbox fetch answers. */
  inbox: EmailEntity[] = [];
  private _favorites: EmailEntity[] = [];
  private readonly _streams: Array<BroadcastStream<EmailEntity[]>> = [];

  static email(id: string, subject: string): EmailEntity {
    return new EmailEntity({
      id,
      from: new FromEntity({ name: 'Sender', address: 'sender@example.com' }),
      subject,
      to: 'me@brellix.test',
      html: `<p>${subject}</p>`,
      text: subject,
      date: BoxDateTime.utc(Date.parse('2026-12-19T10:00:00Z')),
    });
  }

  get favorites(): readonly EmailEntity[] {
    return this._favorites;
  }

  fetchEmails(): Promise<Result<EmailEntity[]>> {
    return Promise.resolve(Result.success([...this.inbox]));
  }

  deleteEmail(id: string): Promise<Result<ApiMessage>> {
    this.inbox = this.inbox.filter((e) => e.id !== id);
    return Promise.resolve(Result.success(new ApiMessage('deleted')));
  }

  addFavoriteEmail(email: EmailEntity): void {
    this._setFavorites([...this._favorites.filter((e) => e.id !== email.id), email]);
  }

  removeFavoriteEmail(email: EmailEntity): void {
    this._setFavorites(this._favorites.filter((e) => e.id !== email.id));
  }

  clearFavoriteEmails(): void {
    this._setFavorites([]);
  }

  watchFavoriteEmails(): BroadcastStream<EmailEntity[]> {
    const stream = new BroadcastStream<EmailEntity[]>({ replayLast: true });
    stream.add([...this._favorites]);
    this._streams.push(stream);
    return stream;
  }

  private _setFavorites(next: EmailEntity[]): void {
    this._favorites = next;
    for (const stream of this._streams) stream.add([...next]);
  }
}
