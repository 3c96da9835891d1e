import { BroadcastStream } from '../../../../core/helper/broadcast_stream';
import { ApiMessage } from '../../../../core/result/api_message';
import { Result } from '../../../../core/result/result';
import { EmailModel } from '../../../../features/emails/data/models/email_model';
import type { EmailEntity } from '../../../../features/emails/domain/entities/email_entity';
import { EmailsRepository } from '../../../../features/emails/domain/repositories/emails_repository';

/**
 * When every test mail arrived: five minutes before these tests started, one instant for all, so
 * that the same mail made twice is the same mail.
 */
const receivedAt = new Date(Date.now() - 5 * 60_000).toISOString();

/** An e-mail as the service would list it. */
export function testEmail(id: string, subject = `Subject ${id}`, name = 'Ann'): EmailEntity {
  return EmailModel.fromJson({
    id,
    from: { name, address: `${name.toLowerCase()}@example.com` },
    subject,
    to: 'me@brellix.test',
    html: `<p>${subject}</p>`,
    text: subject,
    date: receivedAt,
  }).toEntity();
}

/**
 * The e-mails repository in memory: an inbox per token that tests set, a delete whose answer they
 * choose, and favourites kept in id order that announce every change a task later, as the box does.
 */
export class MemoryEmailsRepository extends EmailsRepository {
  readonly inboxes = new Map<string, EmailEntity[]>();
  readonly deleted: string[] = [];
  deleteAnswer: () => Promise<Result<ApiMessage>> = () =>
    Promise.resolve(Result.success(new ApiMessage('deleted')));
  private readonly _favorites = new Map<string, EmailEntity>();
  private readonly _stream = new BroadcastStream<EmailEntity[]>({ replayLast: true });

  constructor(favorites: readonly EmailEntity[] = []) {
    super();
    for (const email of favorites) this._favorites.set(email.id, email);
    this._stream.add(this._list());
  }

  fetchEmails(token: string): Promise<Result<EmailEntity[]>> {
    return Promise.resolve(Result.success([...(this.inboxes.get(token) ?? [])]));
  }

  deleteEmail(id: string): Promise<Result<ApiMessage>> {
    this.deleted.push(id);
    return this.deleteAnswer();
  }

  addFavoriteEmail(email: EmailEntity): void {
    this._favorites.set(email.id, email);
    this._announce();
  }

  removeFavoriteEmail(email: EmailEntity): void {
    if (this._favorites.delete(email.id)) this._announce();
  }

  clearFavoriteEmails(): void {
    for (const id of [...this._favorites.keys()]) {
      this._favorites.delete(id);
      this._announce();
    }
  }

  watchFavoriteEmails(): BroadcastStream<EmailEntity[]> {
    return this._stream;
  }

  get favoriteIds(): string[] {
    return this._list().map((e) => e.id);
  }

  /** The starred copies as they were stored. */
  get favorites(): EmailEntity[] {
    return this._list();
  }

  private _list(): EmailEntity[] {
    return [...this._favorites.entries()]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([, e]) => e);
  }

  private _announce(): void {
    setTimeout(() => this._stream.add(this._list()), 0);
  }
}
