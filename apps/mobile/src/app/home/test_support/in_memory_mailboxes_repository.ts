import { BroadcastStream } from '../../../core/helper/broadcast_stream';
import { ValueNotifier } from '../../../core/helper/value_notifier';
import { ApiMessage } from '../../../core/result/api_message';
import { Result } from '../../../core/result/result';
import { MailboxEntity } from '../../../features/mailboxes/domain/entities/mailbox_entity';
import { MailboxesRepository } from '../../../features/mailboxes/domain/repositories/mailboxes_repository';
import { tokenExpiringIn } from '../../../features/mailboxes/test_support/mailbox_tokens';

/**
 * The mailbox store in memory: a list, a selection that defaults to the first mailbox, and
 * creation that makes `<name>@brellix.test` mailboxes valid for three days. Enough of the real
 * store's behaviour for the screens over it.
 */
export class InMemoryMailboxesRepository extends MailboxesRepository {
  readonly selectedMailbox = new ValueNotifier<MailboxEntity | null>(null);
  private _mailboxes: readonly MailboxEntity[] = [];
  private readonly _streams: Array<BroadcastStream<readonly MailboxEntity[]>> = [];
  private _created = 0;
  /** The next creation fails with this error when set. */
  failNextCreate: Error | null = null;

  constructor(initial: readonly string[] = []) {
    super();
    this._mailboxes = initial.map((email) => InMemoryMailboxesRepository.mailbox(email));
    this.selectedMailbox.value = this._mailboxes[0] ?? null;
  }

  static mailbox(email: string, expiresInSeconds = 3 * 86_400 + 60): MailboxEntity {
    return new MailboxEntity({
      id: null,
      email,
      token: tokenExpiringIn(expiresInSeconds, Date.now(), email),
    });
  }

  get mailboxes(): readonly MailboxEntity[] {
    return this._mailboxes;
  }

  listen(): BroadcastStream<readonly MailboxEntity[]> {
    const stream = new BroadcastStream<readonly MailboxEntity[]>({ replayLast: true });
    stream.add(this._mailboxes);
    this._streams.push(stream);
    return stream;
  }

  refreshMailboxes(): Promise<Result<void>> {
    return Promise.resolve(Result.success(undefined));
  }

  createMailbox(username?: string | null, domain?: string | null): Promise<Result<MailboxEntity>> {
    if (this.failNextCreate !== null) {
      const failure = this.failNextCreate;
      this.failNextCreate = null;
      return Promise.resolve(Result.exception(failure));
    }
    this._created += 1;
    const email =
      username != null && domain != null
        ? `${username}${domain}`
        : `random${this._created}@brellix.test`;
    const created = InMemoryMailboxesRepository.mailbox(email);
    this.setMailboxes([...this._mailboxes, created]);
    return Promise.resolve(Result.success(created));
  }

  deleteMailbox(mailbox: MailboxEntity): Promise<Result<ApiMessage>> {
    this.setMailboxes(this._mailboxes.filter((m) => !m.equals(mailbox)));
    return Promise.resolve(Result.success(new ApiMessage('deleted')));
  }

  renewMailbox(mailbox: MailboxEntity): Promise<Result<MailboxEntity>> {
    const renewed = InMemoryMailboxesRepository.mailbox(mailbox.email, 7 * 86_400);
    this.setMailboxes(this._mailboxes.map((m) => (m.equals(mailbox) ? renewed : m)));
    if (this.selectedMailbox.value?.equals(mailbox)) this.selectedMailbox.value = renewed;
    return Promise.resolve(Result.success(renewed));
  }

  selectMailbox(mailbox: MailboxEntity): void {
    this.selectedMailbox.value = mailbox;
  }

  /** Replaces the list; like the real store, an empty selection moves to the first mailbox. */
  setMailboxes(next: readonly MailboxEntity[]): void {
    this._mailboxes = next;
    for (const stream of this._streams) stream.add(next);
    const selected = this.selectedMailbox.value;
    if (selected === null || !next.some((m) => m.equals(selected)))
      this.selectedMailbox.value = next[0] ?? null;
  }
}
