/*
 * Runs InboxCubit through its use case, repository and remote data source over HTTP, first against
 * a mail service started for the suite, then against a server with canned replies. The poll
 * interval is faked while the network stays real, so a test advances the clock to trigger a poll
 * and awaits the request tracker before it looks at the result. Expectations rest on two counts:
 * requests sent, and states published since construction. Cubits built along the way are collected
 * in one shared list and closed after the test that made them.
 */
import type { AxiosInstance } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../../../core/helper/value_notifier';
import { MailboxEntity } from '../../../mailboxes/domain/entities/mailbox_entity';
import { EmailsRemoteDataSourceImp } from '../../data/data_sources/emails_remote_data_source_imp';
import { FavEmailsLocalDataSource } from '../../data/data_sources/fav_emails_local_data_source';
import { EmailsRepositoryImp } from '../../data/repositories/emails_repository_imp';
import { ManageEmailsUseCase } from '../../domain/use_cases/manage_emails_use_case';
import { CannedReplyServer, type CannedAnswer } from '../../../../test_support/reply_server';
import { RequestTracker } from '../../test_support/request_tracker';
import { InboxCubit } from './inbox_cubit';
import type { InboxState } from './inbox_state';
import { AppMailService } from '../../../../test_support/app_mail_service';

/**
 * The repository takes a favourites source that the inbox does not use. Its writes do nothing, and
 * `listen` throws so that an unexpected subscription shows up.
 */
class UnusedFavorites extends FavEmailsLocalDataSource {
  addFavoriteEmail(): void {}
  removeFavoriteEmail(): void {}
  clearFavoriteEmails(): void {}
  listen(): never {
    throw new Error('not used');
  }
}

interface Harness {
  cubit: InboxCubit;
  selected: ValueNotifier<MailboxEntity | null>;
  states: InboxState[];
  inbox: RequestTracker;
}

/**
 * Filled by `inboxOn` and emptied after each test, so a test need not close its own cubit.
 */
const cubits: InboxCubit[] = [];

/**
 * Builds a cubit and records its states. The constructor has already emitted the selection before
 * `subscribe` can run, so `states` starts with the current state; a length of 1 therefore means
 * nothing was published since construction.
 */
function inboxOn(
  client: AxiosInstance,
  mailbox: MailboxEntity | null,
  onPollFault: (fault: unknown) => void = (fault) => {
    // `refresh().catch` calls this, so throwing here leaves a rejected promise that Vitest reports
    // instead of a fault passing silently.
    throw fault;
  },
): Harness {
  // Created before the cubit, because the cubit's constructor already sends its first fetches.
  const inbox = new RequestTracker(client, '/v2/emails');
  const useCase = new ManageEmailsUseCase(
    new EmailsRepositoryImp(new EmailsRemoteDataSourceImp(() => client), new UnusedFavorites()),
  );
  const selected = new ValueNotifier<MailboxEntity | null>(mailbox);
  const cubit = new InboxCubit({
    manageEmails: () => useCase,
    selectedMailbox: () => selected,
    onPollFault,
  });
  cubits.push(cubit);
  const states: InboxState[] = [cubit.state];
  cubit.subscribe((state) => states.push(state));
  return { cubit, selected, states, inbox };
}

const subjects = (state: InboxState) => state.emails.map((e) => e.subject);

beforeEach(() => {
  // Just the interval functions are faked. Sockets, `setTimeout` and `setImmediate` stay real, so
  // replies still arrive. The cubit's default timer looks up `globalThis.setInterval` when called
  // and so gets the fake.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its cubits, so none is closed a second
  // time. Closing comes before the real timers return, so `clearInterval` reaches the fake that
  // issued the handle.
  await Promise.all(cubits.splice(0).map((c) => c.close()));
  vi.useRealTimers();
});

describe('InboxCubit on the mail service', () => {
  let fx: AppMailService;
  beforeAll(async () => {
    fx = await AppMailService.start();
  });
  afterAll(() => fx.stop());

  it('shows mail sent over SMTP within one poll, newest first, and an unchanged poll publishes nothing', async () => {
    const mailbox = new MailboxEntity(await fx.createMailbox());
    const { states, inbox } = inboxOn(fx.client, mailbox);
    await inbox.idle();
    expect(inbox.sent).toBe(2); // once from the selection, once from the schedule
    // The reply for an empty mailbox equals the state from construction, which already carries the
    // mailbox, so no second state appears.
    expect(states.map((s) => [s.mailbox, s.emails.length])).toEqual([[mailbox, 0]]);

    for (const subject of ['A', 'B', 'C']) await fx.sendMail(mailbox.email, subject);
    // One poll period: a single tick takes the count from 2 to 3, and the three mails arrive as
    // one new state.
    vi.advanceTimersByTime(5000);
    await inbox.idle();
    expect(inbox.sent).toBe(3);
    expect(states).toHaveLength(2);
    expect(subjects(states[1] as InboxState)).toEqual(['C', 'B', 'A']);

    // This tick fetches the same three mails: requests go from 3 to 4 while the states stay at 2.
    vi.advanceTimersByTime(5000);
    await inbox.idle();
    expect(inbox.sent).toBe(4);
    expect(states).toHaveLength(2);
  });

  it('sends nothing while no mailbox is selected, and fetches at once on a selection', async () => {
    const { selected, states, inbox } = inboxOn(fx.client, null);
    // Three poll periods pass. The timer ticks, but `refresh` returns before it reaches the use
    // case while the mailbox is null.
    vi.advanceTimersByTime(15_000);
    await inbox.idle();
    expect(inbox.sent).toBe(0);
    expect(states).toHaveLength(1);

    const mailbox = new MailboxEntity(await fx.createMailbox());
    await fx.sendMail(mailbox.email, 'Hello');
    // The assignment runs the cubit's listener, which fetches without waiting for a tick. The
    // clock stands still from here, so exactly one request is expected.
    selected.value = mailbox;
    await inbox.idle();
    expect(inbox.sent).toBe(1);
    expect(states.at(-1)?.mailbox).toEqual(mailbox);
    expect(subjects(states.at(-1) as InboxState)).toEqual(['Hello']);
  });

  it('keeps the previous e-mails until the newly selected mailbox answers', async () => {
    const first = new MailboxEntity(await fx.createMailbox());
    const second = new MailboxEntity(await fx.createMailbox());
    await fx.sendMail(first.email, 'For the first');
    const { selected, states, inbox } = inboxOn(fx.client, first);
    await inbox.idle();
    selected.value = second;
    await inbox.idle();
    // The selection first publishes the new mailbox with the old list; its empty reply then clears
    // the list.
    expect(states.slice(-2).map((s) => [s.mailbox?.email, subjects(s)])).toEqual([
      [second.email, ['For the first']],
      [second.email, []],
    ]);
  });
});

describe('InboxCubit on canned replies', () => {
  let server: CannedReplyServer;
  beforeAll(async () => {
    server = await CannedReplyServer.start();
  });
  afterAll(() => server.stop());

  const mailboxA = new MailboxEntity({ id: null, email: 'a@brellix.test', token: 'token-a' });
  const mailboxB = new MailboxEntity({ id: null, email: 'b@brellix.test', token: 'token-b' });
  // All entries share one date, so the date cannot decide their order. The list shows the reply
  // reversed: `inboxOf('x1', 'x2')` gives S-x2, S-x1.
  const inboxOf = (...ids: string[]): CannedAnswer => ({
    status: 200,
    body: { data: ids.map((id) => ({ id, subject: `S-${id}`, date: '2024-05-01T10:00:00.000Z' })) },
  });

  const kept = ['S-x2', 'S-x1'];
  // Each row holds a name, the answer to the second poll, the subjects expected afterwards and the
  // number of reported faults. A fault is counted when `refresh` rejects; failures that come back
  // as a `Result` do not reach the handler.
  it.each([
    [
      'an error envelope empties the list',
      { status: 404, body: { error: { name: 'NotFound', message: 'Mailbox not found' } } },
      [],
      0,
    ],
    ['status 503 leaves it', { status: 503, body: { data: [] } }, kept, 0],
    ['a dropped connection leaves it', 'drop', kept, 0],
    ['an envelope without data or error leaves it', { status: 200, body: {} }, kept, 0],
    [
      'a date that is not ISO-8601 leaves it',
      { status: 200, body: { data: [{ id: 'x3', date: 'soon' }] } },
      kept,
      0,
    ],
    [
      'a reply of the wrong shape leaves it and is reported',
      { status: 200, body: { data: [{ id: 5 }] } },
      kept,
      1,
    ],
  ] as const)('after a good poll, %s', async (_case, answer, expected, faultCount) => {
    // Both fetches made at construction get this good reply, so there is a list to keep or lose.
    server.answer = () => inboxOf('x1', 'x2');
    const faults: unknown[] = [];
    const { states, inbox } = inboxOn(server.client, mailboxA, (fault) => faults.push(fault));
    await inbox.idle();
    expect(subjects(states.at(-1) as InboxState)).toEqual(['S-x2', 'S-x1']);
    server.answer = () => answer;
    vi.advanceTimersByTime(5000);
    await inbox.idle();
    expect(subjects(states.at(-1) as InboxState)).toEqual(expected);
    expect(faults).toHaveLength(faultCount);
    // With no faults the loop checks nothing; it matters for the wrong-shape row, where the fault
    // must be a TypeError.
    faults.forEach((fault) => expect(fault).toBeInstanceOf(TypeError));
  });

  it('says the service is unreachable while fetches get no answer, and not after the first answer', async () => {
    server.answer = () => inboxOf('x1');
    const { cubit, inbox } = inboxOn(server.client, mailboxA);
    await inbox.idle();
    expect(cubit.serviceUnreachable.value).toBe(false);

    const seen: boolean[] = [];
    // Listens only after the first good answer, so `seen` holds the changes from here on.
    cubit.serviceUnreachable.addListener(() => seen.push(cubit.serviceUnreachable.value));
    for (const answer of ['drop', { status: 503, body: {} }] as const) {
      server.answer = () => answer;
      vi.advanceTimersByTime(5000);
      await inbox.idle();
      expect(cubit.serviceUnreachable.value).toBe(true);
    }
    // A pull to refresh gets the failure to show.
    server.answer = () => 'drop';
    expect(await cubit.refresh()).toEqual({
      name: 'Connection Error',
      message: 'Failed to connect to the internet',
    });
    // An answer, even a refusal, means the service is there.
    server.answer = () => ({ status: 404, body: { error: { name: 'NotFound', message: 'gone' } } });
    await cubit.refresh();
    expect(cubit.serviceUnreachable.value).toBe(false);
    server.answer = () => inboxOf('x1');
    expect(await cubit.refresh()).toBeUndefined();
    // Two failed polls and a failed refresh give a single `true`, since setting the same value
    // again notifies nobody. The 404 gives the `false`, and the last good refresh adds nothing.
    expect(seen).toEqual([true, false]);
  });

  it('publishes one state for a reply of 200 e-mails and nothing for the same reply again', async () => {
    const ids = Array.from({ length: 200 }, (_, i) => `m${i}`);
    server.answer = () => inboxOf(...ids);
    const { states, inbox } = inboxOn(server.client, mailboxA);
    await inbox.idle();
    expect(states).toHaveLength(2);
    // The last entry of the reply comes first: ids run from m0 to m199.
    expect(states[1]?.emails[0]?.id).toBe('m199');
    // Two periods at once start two overlapping polls, so 2 + 2 = 4 requests, still with no
    // further state.
    vi.advanceTimersByTime(10_000);
    await inbox.idle();
    expect(inbox.sent).toBe(4);
    expect(states).toHaveLength(2);
  });

  it('drops a late reply for a mailbox that is no longer selected', async () => {
    // Keeps the release functions of unanswered requests by mailbox, so the test decides which
    // reply arrives first.
    const held = new Map<string, Array<(answer: CannedAnswer) => void>>();
    server.answer = ({ url }) =>
      new Promise((release) => {
        const token = url.includes('token-a') ? 'a' : 'b';
        held.set(token, [...(held.get(token) ?? []), release]);
      });
    const { selected, states, inbox } = inboxOn(server.client, mailboxA);
    selected.value = mailboxB;
    const waitFor = async (done: () => boolean) => {
      // The limit of 1000 turns lets an unmet condition end in a failed expectation rather than a
      // hang.
      for (let turn = 0; turn < 1000 && !done(); turn++) await new Promise((r) => setImmediate(r));
    };
    // Two requests wait for A, from the selection and the schedule at construction. B has one,
    // because a change of selection does not restart the schedule.
    await waitFor(() => held.get('a')?.length === 2 && held.get('b')?.length === 1);

    held.get('a')?.forEach((release) => release(inboxOf('a1')));
    await waitFor(() => inbox.answered === 2);
    // One more turn lets `refresh` go on after the replies, so the check does not run before a
    // wrong update could happen.
    await new Promise((r) => setImmediate(r));
    expect(states.at(-1)?.mailbox).toEqual(mailboxB);
    expect(subjects(states.at(-1) as InboxState)).toEqual([]);

    held.get('b')?.forEach((release) => release(inboxOf('b1')));
    await inbox.idle();
    expect(states.at(-1)?.mailbox).toEqual(mailboxB);
    expect(subjects(states.at(-1) as InboxState)).toEqual(['S-b1']);
    // Looks through all recorded states, so even a brief appearance of A's mail would fail the
    // test.
    expect(states.some((state) => subjects(state).includes('S-a1'))).toBe(false);
  });

  it('drops an older reply for the same mailbox that arrives after a newer one', async () => {
    const held: Array<(answer: CannedAnswer) => void> = [];
    let calls = 0;
    // Holds back the first request and answers later ones at once. If fetch 2 is applied first,
    // `_lastApplied` is 2, and fetch 1 is dropped because 1 < 2.
    server.answer = () =>
      ++calls === 1 ? new Promise((release) => held.push(release)) : inboxOf('new');
    const { states, inbox } = inboxOn(server.client, mailboxA);
    while (calls < 2 || held.length < 1) await new Promise((r) => setImmediate(r));
    await new Promise((r) => setImmediate(r));
    held[0]?.(inboxOf('old'));
    await inbox.idle();
    expect(subjects(states.at(-1) as InboxState)).toEqual(['S-new']);
  });

  it('deletes every entry with the id, only once the service confirmed', async () => {
    // Two entries share the id x, so the deletion has to remove both and leave y.
    server.answer = () => ({
      status: 200,
      body: {
        data: [
          { id: 'x', subject: 'one' },
          { id: 'y', subject: 'two' },
          { id: 'x', subject: 'three' },
        ],
      },
    });
    const { cubit, inbox } = inboxOn(server.client, mailboxA);
    await inbox.idle();

    // The clock is not advanced in this test, so no poll uses up the answers meant for the
    // deletions.
    server.answer = () => ({
      status: 404,
      body: { error: { name: 'NotFound', message: 'Email not found' } },
    });
    // A refusal carries no `data`, and `deleteEmail` filters the list only when `data` is present.
    const refused = await cubit.deleteEmail('x');
    expect(refused.error?.message).toBe('Email not found');
    expect(subjects(cubit.state)).toEqual(['three', 'two', 'one']);

    server.answer = () => 'drop';
    const unreachable = await cubit.deleteEmail('x');
    expect(unreachable.error).toEqual({
      name: 'Connection Error',
      message: 'Failed to connect to the internet',
    });
    expect(subjects(cubit.state)).toHaveLength(3);

    server.answer = () => ({ status: 200, body: { data: { message: 'Email deleted' } } });
    const deleted = await cubit.deleteEmail('x');
    expect(deleted.data?.message).toBe('Email deleted');
    // The list is filtered locally from the state, without a new fetch.
    expect(subjects(cubit.state)).toEqual(['two']);
    expect(server.requests.at(-1)).toBe('DELETE /api/v2/emails/x');
  });
});
