/**
 * An inbox poll whose reply is unchanged must cost little more than reading
 * the reply's JSON. This measures one such poll through the real code path
 * (envelope, e-mail records with ISO-8601 dates, entities, the state holder's
 * comparison) against `JSON.parse` of the same reply text alone, and checks
 * that the poll publishes no state.
 */
import { ValueNotifier } from '../src/core/helper/value_notifier';
import type { ApiMessage } from '../src/core/result/api_message';
import { Result } from '../src/core/result/result';
import { EmailsRemoteDataSource } from '../src/features/emails/data/data_sources/emails_remote_data_source';
import { decodeInbox } from '../src/features/emails/data/data_sources/emails_remote_data_source_imp';
import { FavEmailsLocalDataSource } from '../src/features/emails/data/data_sources/fav_emails_local_data_source';
import type { EmailModel } from '../src/features/emails/data/models/email_model';
import { EmailsRepositoryImp } from '../src/features/emails/data/repositories/emails_repository_imp';
import { ManageEmailsUseCase } from '../src/features/emails/domain/use_cases/manage_emails_use_case';
import { InboxCubit } from '../src/features/emails/presentation/cubit/inbox_cubit';
import { MailboxEntity } from '../src/features/mailboxes/domain/entities/mailbox_entity';

/** The reply text as the HTTP client receives it; read exactly as the app's data source does. */
class ReplyTextSource extends EmailsRemoteDataSource {
  constructor(private readonly _text: string) {
    super();
  }
  fetchEmail(): Promise<Result<EmailModel[]>> {
    return Promise.resolve(Result.fromJson(JSON.parse(this._text) as unknown, decodeInbox));
  }
  deleteEmail(): Promise<Result<ApiMessage>> {
    throw new Error('not used');
  }
}

class NoFavorites extends FavEmailsLocalDataSource {
  addFavoriteEmail(): void {}
  removeFavoriteEmail(): void {}
  clearFavoriteEmails(): void {}
  listen(): never {
    throw new Error('not used');
  }
}

function inboxReply(count: number, bodyBytes: number): string {
  const filler = 'Lorem ipsum dolor sit amet, consectetur adipiscing elit. ';
  const body = filler.repeat(Math.ceil(bodyBytes / filler.length)).slice(0, bodyBytes);
  const start = Date.UTC(2026, 11, 1, 8, 0, 0);
  const data = Array.from({ length: count }, (_, i) => ({
    id: `${(i * 2654435761) >>> 0}`.padStart(10, '0') + `-${i}`,
    from: { name: `Sender ${i}`, address: `sender${i}@example.com` },
    subject: `Order ${i} has shipped`,
    to: 'someone@brellix.test',
    html: `<html><body><p>${body}</p></body></html>`,
    text: body,
    date: new Date(start + i * 61_123).toISOString(),
  }));
  return JSON.stringify({ data });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Median time per call, in milliseconds, over `rounds` rounds of `perRound` calls. */
async function timePerCall(fn: () => unknown, rounds: number, perRound: number): Promise<number> {
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const started = performance.now();
    for (let i = 0; i < perRound; i++) await fn();
    samples.push((performance.now() - started) / perRound);
  }
  return median(samples);
}

export interface UnchangedPollFigures {
  emails: number;
  replyBytes: number;
  pollMs: number;
  parseMs: number;
  ratio: number;
}

export async function benchUnchangedPoll(
  count: number,
  bodyBytes: number,
): Promise<UnchangedPollFigures> {
  const text = inboxReply(count, bodyBytes);
  const useCase = new ManageEmailsUseCase(
    new EmailsRepositoryImp(new ReplyTextSource(text), new NoFavorites()),
  );
  const mailbox = new MailboxEntity({ id: null, email: 'someone@brellix.test', token: 't' });
  const noTimer = { setInterval: () => 0, clearInterval: () => undefined };
  const cubit = new InboxCubit({
    manageEmails: () => useCase,
    selectedMailbox: () => new ValueNotifier<MailboxEntity | null>(mailbox),
    timer: noTimer,
  });
  await cubit.refresh();
  if (cubit.state.emails.length !== count) throw new Error('the first poll did not fill the inbox');
  let published = 0;
  cubit.subscribe(() => published++);

  let sink = 0;
  const parseOnly = () => {
    sink += (JSON.parse(text) as { data: unknown[] }).data.length;
  };
  // Warm both paths up before timing, then interleave them so drift hits both alike.
  await timePerCall(() => cubit.refresh(), 5, 40);
  await timePerCall(parseOnly, 5, 40);
  const polls: number[] = [];
  const parses: number[] = [];
  for (let i = 0; i < 7; i++) {
    polls.push(await timePerCall(() => cubit.refresh(), 3, 30));
    parses.push(await timePerCall(parseOnly, 3, 30));
  }
  await cubit.close();
  if (published !== 0) throw new Error(`an unchanged poll published ${published} states`);
  if (sink === 0) throw new Error('nothing parsed');
  const pollMs = median(polls);
  const parseMs = median(parses);
  return { emails: count, replyBytes: text.length, pollMs, parseMs, ratio: pollMs / parseMs };
}
