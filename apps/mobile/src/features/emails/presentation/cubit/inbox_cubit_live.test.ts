/*
 * Checks how InboxCubit and InboxLiveUpdates work together: HTTP goes to a started mail service,
 * while the event stream and the app lifecycle are fakes driven by the test. An event carries no
 * mail into the inbox; it only prompts a fetch, so the tests send an event, wait for the tracker
 * to go idle and then compare requests and states. The poll interval is faked, which keeps polls
 * out of the counts until the clock is advanced.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../../../core/helper/value_notifier';
import { AppLifecycleFake } from '../../../../core/services/test_support/app_lifecycle_fake';
import { EventStreamFake } from '../../../../core/services/test_support/event_stream_fake';
import { MailboxEntity } from '../../../mailboxes/domain/entities/mailbox_entity';
import { EmailsRemoteDataSourceImp } from '../../data/data_sources/emails_remote_data_source_imp';
import { FavEmailsLocalDataSource } from '../../data/data_sources/fav_emails_local_data_source';
import { EmailsRepositoryImp } from '../../data/repositories/emails_repository_imp';
import { ManageEmailsUseCase } from '../../domain/use_cases/manage_emails_use_case';
import { RequestTracker } from '../../test_support/request_tracker';
import { InboxCubit } from './inbox_cubit';
import { InboxLiveUpdates } from './inbox_live_updates';
import type { InboxState } from './inbox_state';
import { AppMailService } from '../../../../test_support/app_mail_service';

/**
 * Fills the favourites parameter of the repository; `listen` throws because the inbox should not
 * subscribe to it.
 */
class UnusedFavorites extends FavEmailsLocalDataSource {
  addFavoriteEmail(): void {}
  removeFavoriteEmail(): void {}
  clearFavoriteEmails(): void {}
  listen(): never {
    throw new Error('not used');
  }
}

let fx: AppMailService;
const cubits: InboxCubit[] = [];
beforeAll(async () => {
  fx = await AppMailService.start();
});
afterAll(() => fx.stop());
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(async () => {
  await Promise.all(cubits.splice(0).map((c) => c.close()));
  vi.useRealTimers();
});

/**
 * Wires a cubit to a live stream and returns the fakes with it. The tracker exists before the
 * cubit, so the fetches of the constructor are counted, and `states` starts with the state left by
 * construction.
 */
function liveInbox(mailbox: MailboxEntity) {
  const inbox = new RequestTracker(fx.client, '/v2/emails');
  const useCase = new ManageEmailsUseCase(
    new EmailsRepositoryImp(new EmailsRemoteDataSourceImp(() => fx.client), new UnusedFavorites()),
  );
  const stream = new EventStreamFake();
  const lifecycle = new AppLifecycleFake();
  const selected = new ValueNotifier<MailboxEntity | null>(mailbox);
  const cubit = new InboxCubit({
    manageEmails: () => useCase,
    selectedMailbox: () => selected,
    onPollFault: (fault) => {
      throw fault;
    },
    liveUpdates: (onNewMail) =>
      new InboxLiveUpdates({
        stream,
        lifecycle,
        // Puts the token into the query, where the tests read it back to tell whose stream is
        // open.
        eventsUrl: (token) => fx.client.getUri({ url: '/v2/emails/events', params: { token } }),
        onNewMail,
      }),
  });
  cubits.push(cubit);
  const states: InboxState[] = [cubit.state];
  cubit.subscribe((state) => states.push(state));
  return { cubit, selected, states, inbox, stream, lifecycle };
}

describe('InboxCubit with the live stream', () => {
  it('fetches at once on an event through the poll path; an unchanged reply publishes nothing; the 5 s poll goes on', async () => {
    const mailbox = new MailboxEntity(await fx.createMailbox());
    const { states, inbox, stream } = liveInbox(mailbox);
    await inbox.idle();
    expect(inbox.sent).toBe(2);
    expect(stream.openStreams.map((s) => new URL(s.url).searchParams.get('token'))).toEqual([
      mailbox.token,
    ]);
    // The first stream of a selection follows no gap, so opening it starts no fetch; the next
    // request comes from the event.
    stream.last.open();

    await fx.sendMail(mailbox.email, 'Live one');
    // The id in the payload matches no real mail. The handler ignores the payload, and the new
    // mail comes from the fetch.
    stream.last.send('email', '{"id":"x"}');
    await inbox.idle();
    expect(inbox.sent).toBe(3);
    expect(states.map((s) => s.emails.map((e) => e.subject))).toEqual([[], ['Live one']]);

    // Nothing new has arrived, so this event costs a request, 3 to 4, but publishes no state.
    stream.last.send('email', '{"id":"x"}');
    await inbox.idle();
    expect(inbox.sent).toBe(4);
    expect(states).toHaveLength(2);

    // Events do not replace or delay the poll: one period adds the fifth request.
    vi.advanceTimersByTime(5000);
    await inbox.idle();
    expect(inbox.sent).toBe(5);
  });

  it('follows the selection with one stream and closes it with the state holder', async () => {
    const first = new MailboxEntity(await fx.createMailbox());
    const second = new MailboxEntity(await fx.createMailbox());
    const { cubit, selected, stream, inbox } = liveInbox(first);
    selected.value = second;
    await inbox.idle();
    expect(stream.openStreams.map((s) => new URL(s.url).searchParams.get('token'))).toEqual([
      second.token,
    ]);
    // Disconnecting happens within the assignment, so the stream is gone without any wait.
    selected.value = null;
    expect(stream.openStreams).toEqual([]);
    // Opens a stream again, so that `close` has one to end.
    selected.value = first;
    await cubit.close();
    expect(stream.openStreams).toEqual([]);
    expect(stream.mostOpenAtOnce).toBe(1);
  });

  it('applies only the reply for the selected mailbox when an event of the old one races a change', async () => {
    const first = new MailboxEntity(await fx.createMailbox());
    const second = new MailboxEntity(await fx.createMailbox());
    await fx.sendMail(first.email, 'Old');
    const { selected, stream, inbox, states } = liveInbox(first);
    await inbox.idle();
    const old = stream.last;
    selected.value = second;
    // The event comes from the stream the change has just replaced, and `onEvent` ignores a stream
    // that is not the current one. A fetch started now would in any case ask for the second
    // mailbox, as the state already holds it.
    old.send('email', '{}');
    await inbox.idle();
    expect(states.at(-1)?.mailbox).toEqual(second);
    expect(states.at(-1)?.emails).toEqual([]);
  });
});
