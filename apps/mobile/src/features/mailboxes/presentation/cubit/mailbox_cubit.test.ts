import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferencesStoreMemory } from '../../../../core/platform/memory/preferences_store_memory';
import { HostedBackendWeb } from '../../../../core/platform/web/hosted_backend_web';
import { AnalyticsService } from '../../../../core/services/analytics_service';
import { DomainsRemoteDataSourceImp } from '../../../domains/data/data_sources/domains_remote_data_source_imp';
import { DomainsRepositoryImp } from '../../../domains/data/repositories/domains_repository_imp';
import { FetchDomainsUseCase } from '../../../domains/domain/use_cases/fetch_domains_use_case';
import { MailboxModel } from '../../data/models/mailbox_model';
import { AppWorld } from '../../test_support/app_world';
import { devSignIn } from '../../test_support/account_helpers';
import { tokenExpiringIn, tokenWithPayload } from '../../test_support/mailbox_tokens';
import { FeedbackRecorder, NavigatorRecorder } from '../../test_support/recorders';
import { MailboxCubit } from './mailbox_cubit';
import { MailboxSort } from './mailbox_sort';
import type { MailboxState } from './mailbox_state';
import { AppMailService } from '../../../../test_support/app_mail_service';

const day = 24 * 3600;

let service: AppMailService;
const opened: Array<{ world: AppWorld; cubit: MailboxCubit }> = [];

beforeEach(async () => {
  service = await AppMailService.start();
});

afterEach(async () => {
  for (const { world, cubit } of opened.splice(0)) {
    await cubit.close();
    await world.close();
  }
  await service.stop();
});

interface Setup {
  world: AppWorld;
  cubit: MailboxCubit;
  feedback: FeedbackRecorder;
  states: MailboxState[];
  emails: () => string[];
}

/** A device holding `mailboxes` (stored before the holder is built) and a holder over it. */
async function setup(
  mailboxes: MailboxModel[] = [],
  options: { apiBaseUrl?: string; backendUrl?: string } = {},
): Promise<Setup> {
  const world = await AppWorld.open({
    dir: service.newBoxDir(),
    apiBaseUrl: options.apiBaseUrl ?? service.apiBaseUrl,
    signIn: devSignIn(service, 'dev-ada'),
  });
  for (const mailbox of mailboxes) world.mailboxLocal.addMailbox(mailbox);
  await world.settle();
  const feedback = new FeedbackRecorder();
  const backend = new HostedBackendWeb({
    baseURL: options.backendUrl ?? `${service.httpUrl}/backend`,
    preferences: new PreferencesStoreMemory(),
  });
  const analytics = new AnalyticsService(backend);
  const client = world.client;
  const cubit = new MailboxCubit({
    listenMailboxes: () => world.listenMailboxes,
    manageMailboxes: () => world.manageMailboxes,
    listenUser: () => world.listenUser,
    fetchDomains: () =>
      new FetchDomainsUseCase(
        new DomainsRepositoryImp(new DomainsRemoteDataSourceImp(() => client)),
      ),
    analytics: () => analytics,
    feedback,
  });
  opened.push({ world, cubit });
  // The first list's default selection arrives as a change of the selection box.
  await world.settle();
  const states: MailboxState[] = [];
  cubit.subscribe((state) => states.push(state));
  return {
    world,
    cubit,
    feedback,
    states,
    emails: () => cubit.state.mailboxes.map((m) => m.email),
  };
}

function mailbox(email: string, expiresInSeconds: number, id: string | null = null): MailboxModel {
  return new MailboxModel({
    id,
    email,
    token: tokenExpiringIn(expiresInSeconds, Date.now(), email),
  });
}

async function events(name: string): Promise<Array<Record<string, unknown>>> {
  const reply = await fetchJson(`${service.httpUrl}/backend/events`);
  return (reply as { events: Array<{ name: string; params: Record<string, unknown> }> }).events
    .filter((event) => event.name === name)
    .map((event) => event.params);
}

async function fetchJson(url: string): Promise<unknown> {
  const response = await globalThis.fetch(url);
  return response.json();
}

describe('sorting', () => {
  // All four orders differ; upper-case letters sort before lower-case ones.
  const list = [mailbox('b@x.io', 2 * day), mailbox('A@x.io', 3 * day), mailbox('a@x.io', 1 * day)];

  it('starts with the stored list in ascending address order and the default selection', async () => {
    const { cubit, emails } = await setup(list);
    expect(emails()).toEqual(['A@x.io', 'a@x.io', 'b@x.io']);
    expect(cubit.state.sort).toBe('emailAsc');
    expect(cubit.totalMailboxes).toBe(3);
    expect(cubit.state.selectedMailbox).not.toBeNull();
  });

  it.each([
    ['emailDesc', ['b@x.io', 'a@x.io', 'A@x.io']],
    ['expiryAsc', ['a@x.io', 'b@x.io', 'A@x.io']],
    ['expiryDesc', ['A@x.io', 'b@x.io', 'a@x.io']],
  ] as const)('%s orders the list as %j and records the sort', async (sort, order) => {
    const { cubit, emails, states } = await setup(list);
    cubit.updateSort(sort);
    expect(emails()).toEqual(order);
    expect(cubit.state.sort).toBe(sort);
    expect(states).toHaveLength(1);
  });

  it('publishes nothing and keeps the old sort when the order does not change', async () => {
    const { cubit, states } = await setup([mailbox('solo@x.io', day)]);
    for (const sort of MailboxSort.values) cubit.updateSort(sort);
    expect(states).toEqual([]);
    expect(cubit.state.sort).toBe('emailAsc');
  });

  it('keeps the shown order on a new selection but sorts the next list by ascending address', async () => {
    const { cubit, world, emails } = await setup(list);
    cubit.updateSort('emailDesc');
    const other = cubit.state.mailboxes.find((m) => !m.equals(cubit.state.selectedMailbox))!;
    cubit.selectMailbox(other);
    await world.settle();
    expect(cubit.state.selectedMailbox?.email).toBe(other.email);
    expect(cubit.state.sort).toBe('emailAsc');
    expect(emails()).toEqual(['b@x.io', 'a@x.io', 'A@x.io']);

    world.mailboxLocal.addMailbox(mailbox('c@x.io', day));
    await world.settle();
    expect(emails()).toEqual(['A@x.io', 'a@x.io', 'b@x.io', 'c@x.io']);
  });

  it('deleting the selected mailbox never lists it with another selection, and keeps the chosen order', async () => {
    const abc = [mailbox('a@x.io', day), mailbox('b@x.io', day), mailbox('c@x.io', day)];
    const { cubit, world, emails, states } = await setup(abc);
    const a = cubit.state.mailboxes.find((m) => m.email === 'a@x.io')!;
    cubit.selectMailbox(a);
    await world.settle();
    cubit.updateSort('emailAsc');
    cubit.updateSort('emailDesc');
    expect(emails()).toEqual(['c@x.io', 'b@x.io', 'a@x.io']);
    expect(cubit.state.selectedMailbox?.email).toBe('a@x.io');
    states.length = 0;

    const result = await cubit.deleteMailbox(a);
    expect(result.hasError).toBe(false);
    await world.settle();
    for (const state of states) {
      const listed = state.mailboxes.map((m) => m.email);
      if (state.selectedMailbox?.email !== 'a@x.io') expect(listed).not.toContain('a@x.io');
    }
    expect(emails()).toEqual(['c@x.io', 'b@x.io']);
    expect(['b@x.io', 'c@x.io']).toContain(cubit.state.selectedMailbox?.email);
  });

  it('shows an unreadable token as expired and "Unknown", and an expiry sort with it leaves the state unchanged', async () => {
    const broken = new MailboxModel({
      id: null,
      email: 'broken@x.io',
      token: tokenWithPayload(null, 'broken'),
    });
    const { cubit, world, states } = await setup([...list, broken]);
    const entity = cubit.state.mailboxes.find((m) => m.email === 'broken@x.io')!;
    expect(entity.isExpired).toBe(true);
    expect(entity.expiryDate).toBe('Unknown');

    const before = cubit.state;
    for (const sort of ['expiryAsc', 'expiryDesc'] as const) cubit.updateSort(sort);
    expect(cubit.state).toBe(before);
    expect(states).toEqual([]);

    // The e-mail orders still work, and a new list under an e-mail order is published.
    cubit.updateSort('emailDesc');
    expect(cubit.state.mailboxes[0]?.email).toBe('broken@x.io');
    world.mailboxLocal.addMailbox(mailbox('z@x.io', day));
    await world.settle();
    expect(cubit.state.mailboxes[0]?.email).toBe('z@x.io');
  });

  it('drops a new list it cannot sort by expiry', async () => {
    const { cubit, world, emails } = await setup(list);
    cubit.updateSort('expiryAsc');
    world.mailboxLocal.addMailbox(
      new MailboxModel({ id: null, email: 'bad@x.io', token: 'not.a-token' }),
    );
    await world.settle();
    expect(emails()).toEqual(['a@x.io', 'b@x.io', 'A@x.io']);
    expect(cubit.state.sort).toBe('expiryAsc');
  });
});

describe('createMailbox', () => {
  it.each([
    ['a custom address', { username: 'jane', domain: '@brellix.test' }, 'custom'],
    ['a random address', {}, 'random'],
  ] as const)(
    'creates %s under the overlay, logs the event and closes the create screen with it',
    async (_label, options, type) => {
      const { cubit, world, feedback } = await setup();
      const navigator = new NavigatorRecorder(2);
      await cubit.createMailbox(navigator, options);
      await world.settle();

      expect(feedback.overlays.map(({ title, subtitle }) => [title, subtitle])).toEqual([
        ['Creating mailbox', 'Please wait...'],
      ]);
      expect(feedback.errors).toEqual([]);
      expect(navigator.results).toHaveLength(1);
      const created = navigator.results[0] as { email: string };
      if ('username' in options) expect(created.email).toBe('jane@brellix.test');
      expect(cubit.state.mailboxes.map((m) => m.email)).toEqual([created.email]);
      // The only visible mailbox is selected by the store, not by the holder.
      expect(cubit.state.selectedMailbox?.email).toBe(created.email);
      await expect.poll(() => events('mailbox_creation')).toEqual([{ creation_type: type }]);
    },
  );

  it('from the home screen it creates the mailbox and closes nothing', async () => {
    const { cubit, world } = await setup();
    const home = new NavigatorRecorder(1);
    await cubit.createMailbox(home);
    await world.settle();
    expect(home.results).toEqual([]);
    expect(cubit.totalMailboxes).toBe(1);
  });

  it('writes a log line when the "mailbox_creation" event cannot be sent, and still closes the create screen', async () => {
    const logged: unknown[][] = [];
    const spy = vi.spyOn(console, 'error').mockImplementation((...args) => void logged.push(args));
    try {
      const { cubit, world } = await setup([], {
        backendUrl: service.deadApiBaseUrl.replace(/\/api$/, '/backend'),
      });
      const navigator = new NavigatorRecorder(2);
      await cubit.createMailbox(navigator);
      await world.settle();
      expect(navigator.results).toHaveLength(1);
      await vi.waitFor(() =>
        expect(logged.map((args) => String(args[0]))).toContain('mailbox_creation event failed:'),
      );
    } finally {
      spy.mockRestore();
    }
  });

  it('refuses an address already in the list before asking the service', async () => {
    const { cubit, feedback } = await setup([mailbox('john@brellix.test', day)], {
      apiBaseUrl: service.deadApiBaseUrl,
    });
    const navigator = new NavigatorRecorder(2);
    await cubit.createMailbox(navigator, { username: 'john', domain: '@brellix.test' });
    expect(feedback.errors).toEqual([
      { title: 'Mailbox already exists', subtitle: 'Please choose a different username or domain' },
    ]);
    expect(feedback.overlays).toEqual([]);
    expect(navigator.results).toEqual([]);
  });

  it.each([
    ['the same user name in another letter case', { username: 'John', domain: '@brellix.test' }],
    ['a random address', {}],
  ])(
    'sends %s to the service even when the list holds john@brellix.test',
    async (_label, options) => {
      const { cubit, feedback } = await setup([mailbox('john@brellix.test', day)], {
        apiBaseUrl: service.deadApiBaseUrl,
      });
      await cubit.createMailbox(new NavigatorRecorder(2), options);
      expect(feedback.overlays).toHaveLength(1);
      expect(feedback.errors).toEqual([
        { title: 'Connection Error', subtitle: 'Failed to connect to the internet' },
      ]);
    },
  );

  it.each([
    [
      'a name that is taken',
      'taken',
      { title: 'This name is taken', subtitle: 'Choose another user name or domain.' },
    ],
    [
      'a reserved name',
      'postmaster',
      { title: 'This address is reserved', subtitle: 'Choose another user name.' },
    ],
    [
      'a name longer than the service takes',
      'n'.repeat(65),
      { title: 'Name too long — at most 64 characters', subtitle: 'Choose a shorter user name.' },
    ],
  ])(
    "shows the service's refusal of %s in a person's words, keeps the screen open and logs nothing",
    async (_label, username, shown) => {
      await service.call('POST', '/v2/mailbox/create', {
        body: { username: 'taken', domain: '@brellix.test' },
      });
      const { cubit, feedback, states } = await setup();
      const navigator = new NavigatorRecorder(2);
      await cubit.createMailbox(navigator, { username, domain: '@brellix.test' });
      expect(feedback.errors).toEqual([shown]);
      expect(navigator.results).toEqual([]);
      expect(states).toEqual([]);
      expect(await events('mailbox_creation')).toEqual([]);
    },
  );
});

describe('the other operations', () => {
  it('refreshMailboxes asks the service only for a signed-in user', async () => {
    const { cubit, world, emails } = await setup();
    const session = await world.manageUser.loginWithGoogle();
    expect(session.hasError).toBe(false);
    const created = await service.call<{ email: string }>('POST', '/v2/mailbox/random', {
      session: session.data!.session,
    });
    await cubit.refreshMailboxes();
    await world.settle();
    expect(emails()).toEqual([created.body?.data?.email]);

    world.manageUser.logout();
    await world.settle();
    await cubit.refreshMailboxes();
    await world.settle();
    expect(emails()).toEqual([]);
  });

  it('fetchDomain hands back the catalogue of the service', async () => {
    const { cubit } = await setup();
    const result = await cubit.fetchDomain();
    expect(result.data?.primary.map((d) => d.domain)).toEqual(['@brellix.test']);
  });

  it('deleteMailbox hands back the result and the state follows the store', async () => {
    const { cubit, world } = await setup([mailbox('a@x.io', day), mailbox('b@x.io', day)]);
    const first = cubit.state.mailboxes[0]!;
    const result = await cubit.deleteMailbox(first);
    await world.settle();
    expect(result.hasError).toBe(false);
    expect(cubit.state.mailboxes.map((m) => m.email)).toEqual(['b@x.io']);
    expect(cubit.state.selectedMailbox?.email).toBe('b@x.io');
  });
});
