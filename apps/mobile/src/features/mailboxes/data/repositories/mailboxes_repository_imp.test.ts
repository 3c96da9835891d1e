import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiMessage } from '../../../../core/result/api_message';
import { UserModel } from '../../../user/data/models/user_model';
import type { MailboxEntity } from '../../domain/entities/mailbox_entity';
import {
  byToken,
  createOnService,
  devSignIn,
  prefsText,
  serviceSession,
} from '../../test_support/account_helpers';
import { AppWorld } from '../../test_support/app_world';
import { tokenExpiringIn } from '../../test_support/mailbox_tokens';
import { RecordingPreferences } from '../../test_support/recording_preferences';
import { MailboxModel } from '../models/mailbox_model';
import { AppMailService } from '../../../../test_support/app_mail_service';

let service: AppMailService;
const worlds: AppWorld[] = [];

beforeEach(async () => {
  service = await AppMailService.start();
});

afterEach(async () => {
  for (const world of worlds.splice(0)) await world.close();
  await service.stop();
});

interface Device {
  world: AppWorld;
  prefs: RecordingPreferences;
  /** Every published list, as addresses. */
  published: string[][];
  last(): string[];
  selectedEmail(): string | undefined;
  selectedToken(): string | undefined;
}

async function openDevice(
  options: { sub?: string; dir?: string; apiBaseUrl?: string; prefs?: RecordingPreferences } = {},
): Promise<Device> {
  const prefs = options.prefs ?? new RecordingPreferences();
  const world = await AppWorld.open({
    dir: options.dir ?? service.newBoxDir(),
    apiBaseUrl: options.apiBaseUrl ?? service.apiBaseUrl,
    signIn: devSignIn(service, options.sub ?? 'dev-ada'),
    preferences: prefs,
  });
  worlds.push(world);
  const published: string[][] = [];
  world.listenMailboxes.listenMailboxes().listen((list: readonly MailboxEntity[]) => {
    published.push(list.map((mailbox) => mailbox.email));
  });
  const selected = world.listenMailboxes.repository.selectedMailbox;
  return {
    world,
    prefs,
    published,
    last: () => published.at(-1) ?? [],
    selectedEmail: () => selected.value?.email,
    selectedToken: () => selected.value?.token,
  };
}

async function createDeviceMailboxes(device: Device, count: number): Promise<MailboxEntity[]> {
  const created: MailboxEntity[] = [];
  for (let i = 0; i < count; i++) {
    const result = await device.world.manageMailboxes.createMailbox();
    expect(result.hasError).toBe(false);
    created.push(result.data!);
  }
  await device.world.settle();
  return created;
}

async function signIn(device: Device): Promise<void> {
  const login = await device.world.manageUser.loginWithGoogle();
  expect(login.error).toBeUndefined();
  expect((await device.world.manageMailboxes.refreshMailboxes(true)).hasError).toBe(false);
  await device.world.settle();
}

async function signOut(device: Device): Promise<void> {
  device.world.manageUser.logout();
  expect((await device.world.manageMailboxes.refreshMailboxes(false)).hasError).toBe(false);
  await device.world.settle();
}

const emailsByToken = (mailboxes: readonly { email: string; token: string }[]): string[] =>
  byToken(mailboxes.map((m) => new MailboxModel({ id: null, ...m }))).map((m) => m.email);

describe('sign-in and sign-out sync', () => {
  it('merges the account mailboxes, hides the device ones while signed in and brings them back after', async () => {
    const device = await openDevice({ sub: 'dev-ada' });
    expect(device.published).toEqual([[]]);
    const [a, b] = await createDeviceMailboxes(device, 2);
    const deviceOnly = emailsByToken([a!, b!]);
    expect(a!.id).toBeNull();
    expect(device.last()).toEqual(deviceOnly);
    expect(device.selectedEmail()).toBe(a!.email);

    const session = await serviceSession(service, 'dev-ada');
    const account = byToken([
      await createOnService(service, session),
      await createOnService(service, session),
    ]);
    const accountEmails = account.map((m) => m.email);
    const before = device.published.length;
    await signIn(device);

    expect([...device.world.storedEmails].sort()).toEqual([...deviceOnly, ...accountEmails].sort());
    // The sign-in itself hides the device mailboxes at once; then two additions, two
    // publications, each showing the box after the whole sync.
    expect(device.published.slice(before)).toEqual([[], accountEmails, accountEmails]);
    expect(device.selectedEmail()).toBe(accountEmails[0]);

    const beforeOut = device.published.length;
    await signOut(device);
    expect([...device.world.storedEmails].sort()).toEqual([...deviceOnly].sort());
    // The sign-out shows the device mailboxes again; the two deletions publish the same list.
    expect(device.published.slice(beforeOut)).toEqual([deviceOnly, deviceOnly, deviceOnly]);
    expect(device.selectedEmail()).toBe(deviceOnly[0]);

    // The preferences copy was written once per publication, with that publication's addresses.
    expect(device.prefs.writesOf('mailboxes')).toEqual(device.published.map(prefsText));
    expect(device.prefs.entries.get('mailboxes')).toBe(prefsText(deviceOnly));
  });

  it('an account without mailboxes hides the device ones at sign-in and shows them again at sign-out', async () => {
    const device = await openDevice({ sub: 'dev-grace' });
    const created = await createDeviceMailboxes(device, 2);
    const count = device.published.length;

    await signIn(device);
    expect(device.world.listenUser.call().value?.email).toBe('grace@dev-identity.local');
    expect(device.published.slice(count)).toEqual([[]]);
    expect(device.selectedEmail()).toBeUndefined();
    expect(device.world.storedEmails).toEqual(emailsByToken(created));

    await signOut(device);
    expect(device.published.slice(count)).toEqual([[], emailsByToken(created)]);
    expect(device.selectedEmail()).toBe(emailsByToken(created)[0]);
    expect(device.prefs.entries.get('mailboxes')).toBe(prefsText(emailsByToken(created)));
  });

  it('replaces an account mailbox whose token the service changed, keeping the selected copy with the old token', async () => {
    const device = await openDevice({ sub: 'dev-alan' });
    const session = await serviceSession(service, 'dev-alan');
    const c = await createOnService(service, session);
    await signIn(device);
    const staleToken = tokenExpiringIn(3600, Date.now(), 'stale');
    const stale = new MailboxModel({ id: c.id, email: c.email, token: staleToken });
    device.world.mailboxLocal.deleteMailbox(c);
    device.world.mailboxLocal.addMailbox(stale);
    device.world.mailboxLocal.selectMailbox(stale);
    await device.world.settle();
    expect(device.selectedToken()).toBe(staleToken);

    const before = device.published.length;
    expect((await device.world.manageMailboxes.refreshMailboxes(true)).hasError).toBe(false);
    await device.world.settle();

    expect(device.world.hive.mailboxBox.values.map((m) => m.token)).toEqual([c.token]);
    expect(device.published.slice(before)).toEqual([[c.email], [c.email]]);
    expect(device.selectedToken()).toBe(staleToken);
  });

  it('moves the selection to the listed record once the selected copy has ended and the mailbox lives on (extended elsewhere)', async () => {
    const device = await openDevice({ sub: 'dev-alan' });
    const session = await serviceSession(service, 'dev-alan');
    const c = await createOnService(service, session);
    await signIn(device);
    const endedToken = tokenExpiringIn(-60, Date.now(), 'ended');
    const ended = new MailboxModel({ id: c.id, email: c.email, token: endedToken });
    device.world.mailboxLocal.deleteMailbox(c);
    device.world.mailboxLocal.addMailbox(ended);
    device.world.mailboxLocal.selectMailbox(ended);
    await device.world.settle();

    expect((await device.world.manageMailboxes.refreshMailboxes(true)).hasError).toBe(false);
    await device.world.settle();
    expect(device.world.hive.mailboxBox.values.map((m) => m.token)).toEqual([c.token]);
    expect(device.selectedToken()).toBe(c.token);
  });

  it('a stored user filters the very first list after a restart, without asking the service', async () => {
    const dir = service.newBoxDir();
    const first = await openDevice({ sub: 'dev-ada', dir });
    const [a] = await createDeviceMailboxes(first, 1);
    const session = await serviceSession(service, 'dev-ada');
    const c = await createOnService(service, session);
    await signIn(first);
    await first.world.close();
    worlds.splice(worlds.indexOf(first.world), 1);

    const again = await openDevice({ dir, apiBaseUrl: service.deadApiBaseUrl });
    expect(again.world.listenUser.call().value?.email).toBe('ada@dev-identity.local');
    expect(again.published).toEqual([[c.email]]);
    expect(again.world.storedEmails).toContain(a!.email);
    expect(again.selectedEmail()).toBe(c.email);
  });
});

describe('refresh failures', () => {
  const bogusUser = new UserModel({
    accountId: 'nobody',
    name: 'Nobody',
    email: 'nobody@example.com',
    picture: '',
    session: 'not-a-session',
    fcmToken: '',
  });

  it.each([
    ['an error envelope (the session is not valid)', () => service.apiBaseUrl],
    ['a transport failure (nothing listens)', () => service.deadApiBaseUrl],
  ])('%s leaves the box untouched and reports no error', async (_label, api) => {
    const device = await openDevice({ apiBaseUrl: api() });
    device.world.mailboxLocal.addMailbox(
      new MailboxModel({ id: 'acc-1', email: 'kept@brellix.test', token: 't1' }),
    );
    device.world.userLocal.saveUser(bogusUser);
    await device.world.settle();
    const count = device.published.length;

    const result = await device.world.manageMailboxes.refreshMailboxes(true);
    await device.world.settle();
    expect(result.hasError).toBe(false);
    expect(result.data).toBeUndefined();
    expect(device.world.storedEmails).toEqual(['kept@brellix.test']);
    expect(device.published.length).toBe(count);
  });
});

describe('delete', () => {
  it('deleting the selected device-only mailbox publishes the rest and selects the first of them', async () => {
    const device = await openDevice();
    const created = await createDeviceMailboxes(device, 3);
    const ordered = byToken(created.map((e) => new MailboxModel(e)));
    device.world.manageMailboxes.selectMailbox(ordered[0]!.toEntity());
    await device.world.settle();

    const result = await device.world.manageMailboxes.deleteMailbox(ordered[0]!.toEntity());
    await device.world.settle();
    expect(result.data).toEqual(new ApiMessage(''));
    expect(device.last()).toEqual([ordered[1]!.email, ordered[2]!.email]);
    expect(device.selectedEmail()).toBe(ordered[1]!.email);
  });

  it('deleting the last mailbox writes "[]" and clears the selection', async () => {
    const device = await openDevice();
    const [only] = await createDeviceMailboxes(device, 1);
    expect(device.selectedEmail()).toBe(only!.email);
    await device.world.manageMailboxes.deleteMailbox(only!);
    await device.world.settle();
    expect(device.last()).toEqual([]);
    expect(device.selectedEmail()).toBeUndefined();
    expect(device.world.hive.selectedMailboxBox.length).toBe(0);
    expect(device.prefs.entries.get('mailboxes')).toBe('[]');
  });

  it('a device-only mailbox is deleted on the device at once without a connection; the service delete waits for the service across a restart', async () => {
    const dir = service.newBoxDir();
    const prefs = new RecordingPreferences();
    const online = await openDevice({ dir, prefs });
    const [created] = await createDeviceMailboxes(online, 1);
    const token = created!.token;
    await online.world.close();
    worlds.splice(worlds.indexOf(online.world), 1);

    const offline = await openDevice({ dir, prefs, apiBaseUrl: service.deadApiBaseUrl });
    const result = await offline.world.manageMailboxes.deleteMailbox(created!);
    expect(result.data).toEqual(new ApiMessage(''));
    await offline.world.settle();
    expect(offline.world.storedEmails).toEqual([]);
    expect(offline.last()).toEqual([]);
    await offline.world.mailboxRepository.retryPendingDeletes();
    expect(await offline.world.mailboxRepository.pendingDeletes()).toEqual([token]);
    expect((await service.call('GET', `/v2/emails?token=${token}`)).status).toBe(200);
    await offline.world.close();
    worlds.splice(worlds.indexOf(offline.world), 1);

    // The next start finds the waiting delete and sends it.
    const later = await openDevice({ dir, prefs });
    await later.world.mailboxRepository.retryPendingDeletes();
    expect(await later.world.mailboxRepository.pendingDeletes()).toEqual([]);
    expect((await service.call('GET', `/v2/emails?token=${token}`)).status).toBe(404);
  });

  it('a waiting service delete goes out when the service answers another request', async () => {
    const device = await openDevice();
    const [first] = await createDeviceMailboxes(device, 1);
    const reachable = device.world.client.defaults.baseURL;
    device.world.client.defaults.baseURL = service.deadApiBaseUrl;
    await device.world.manageMailboxes.deleteMailbox(first!);
    await device.world.mailboxRepository.retryPendingDeletes();
    expect(await device.world.mailboxRepository.pendingDeletes()).toEqual([first!.token]);

    device.world.client.defaults.baseURL = reachable;
    await createDeviceMailboxes(device, 1);
    await device.world.mailboxRepository.retryPendingDeletes();
    expect(await device.world.mailboxRepository.pendingDeletes()).toEqual([]);
    const after = await service.call('GET', `/v2/emails?token=${first!.token}`);
    expect(after.status).toBe(404);
  });

  it('a device-only mailbox is deleted on the device at once, then on the service by its own token', async () => {
    const device = await openDevice();
    const [created] = await createDeviceMailboxes(device, 1);
    const token = created!.token;
    const before = await device.world.client.get('/v2/emails', { params: { token } });
    expect(before.status).toBe(200);
    const result = await device.world.manageMailboxes.deleteMailbox(created!);
    expect(result.hasError).toBe(false);
    await device.world.settle();
    expect(device.world.storedEmails).toEqual([]);
    await device.world.mailboxRepository.retryPendingDeletes();
    // The service has forgotten it: its token opens nothing any more.
    const after = await device.world.client.get('/v2/emails', { params: { token } });
    expect(after.status).toBe(404);
    expect(device.prefs.entries.get('pending_mailbox_deletes')).toBe('[]');
  });

  it.each([
    ['the service no longer knows', 'tok-gone'],
    ['whose token the service cannot read', 'not-a-token'],
  ])(
    'a device-only mailbox %s is forgotten and its service delete is not retried',
    async (_, token) => {
      const device = await openDevice();
      const mailbox = new MailboxModel({ id: null, email: 'gone@brellix.test', token });
      device.world.mailboxLocal.addMailbox(mailbox);
      const result = await device.world.manageMailboxes.deleteMailbox(mailbox.toEntity());
      await device.world.settle();
      expect(result.hasError).toBe(false);
      expect(device.world.storedEmails).toEqual([]);
      await device.world.mailboxRepository.retryPendingDeletes();
      expect(await device.world.mailboxRepository.pendingDeletes()).toEqual([]);
    },
  );

  it('an account mailbox without a connection fails with the HTTP client exception type and stays', async () => {
    const device = await openDevice({ apiBaseUrl: service.deadApiBaseUrl });
    const mailbox = new MailboxModel({ id: 'acc-9', email: 'acc@brellix.test', token: 'tok-acc' });
    device.world.mailboxLocal.addMailbox(mailbox);
    const result = await device.world.manageMailboxes.deleteMailbox(mailbox.toEntity());
    await device.world.settle();
    expect(result.error?.name).toBe('AxiosError');
    expect(result.error?.message).toMatch(/^AxiosError: /);
    expect(device.world.storedEmails).toEqual(['acc@brellix.test']);
  });

  it('an account mailbox is deleted on the service and then on the device; a refusal keeps it', async () => {
    const device = await openDevice({ sub: 'dev-ada' });
    const session = await serviceSession(service, 'dev-ada');
    const c = await createOnService(service, session);
    await signIn(device);

    const ok = await device.world.manageMailboxes.deleteMailbox(c.toEntity());
    await device.world.settle();
    expect(ok.data?.message).toBe('Mailbox deleted');
    expect(device.world.storedEmails).toEqual([]);
    expect((await service.call('GET', '/v2/mailbox/all', { session })).body?.data).toEqual([]);

    // The service no longer knows it: the refusal comes back with the service's texts, the record stays.
    device.world.mailboxLocal.addMailbox(c);
    const refused = await device.world.manageMailboxes.deleteMailbox(c.toEntity());
    await device.world.settle();
    expect(refused.error).toEqual(
      expect.objectContaining({ name: 'NotFound', message: 'Mailbox not found' }),
    );
    expect(device.world.storedEmails).toEqual([c.email]);
  });
});

describe('create', () => {
  it('stores a custom mailbox from the service without selecting it over an existing selection', async () => {
    const device = await openDevice();
    const [first] = await createDeviceMailboxes(device, 1);
    const result = await device.world.manageMailboxes.createMailbox('john_doe', '@brellix.test');
    await device.world.settle();
    expect(result.data?.email).toBe('john_doe@brellix.test');
    expect(result.data?.id).toBeNull();
    expect(device.world.storedEmails).toContain('john_doe@brellix.test');
    expect(device.selectedEmail()).toBe(first!.email);
  });

  it.each([
    ['a taken address', 'service', { name: 'Conflict', message: 'Mailbox already exists' }],
    [
      'no connection',
      'dead',
      { name: 'Connection Error', message: 'Failed to connect to the internet' },
    ],
  ])(
    'with %s fails with the texts of the failure and stores nothing',
    async (_label, api, error) => {
      if (api === 'service')
        await service.call('POST', '/v2/mailbox/create', {
          body: { username: 'taken', domain: '@brellix.test' },
        });
      const device = await openDevice({
        apiBaseUrl: api === 'dead' ? service.deadApiBaseUrl : service.apiBaseUrl,
      });
      const result = await device.world.manageMailboxes.createMailbox('taken', '@brellix.test');
      await device.world.settle();
      expect(result.error).toEqual(expect.objectContaining(error));
      expect(device.world.storedEmails).toEqual([]);
    },
  );
});
