import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PreferencesStoreMemory } from '../../../../core/platform/memory/preferences_store_memory';
import type { SignInProvider } from '../../../../core/platform/sign_in_provider';
import { DevIdentitySignInProvider } from '../../../../core/platform/web/dev_identity_sign_in_provider';
import { HostedBackendWeb } from '../../../../core/platform/web/hosted_backend_web';
import { AnalyticsService } from '../../../../core/services/analytics_service';
import { json, startReplyServer } from '../../../../test_support/reply_server';
import {
  createOnService,
  devSignIn,
  serviceSession,
} from '../../../mailboxes/test_support/account_helpers';
import { AppWorld } from '../../../mailboxes/test_support/app_world';
import { UserFeedbackRecorder } from '../../test_support/user_feedback_recorder';
import { userWith } from '../../test_support/users';
import { UserCubit, unreadableUserText } from './user_cubit';
import { UserLoggedIn, UserLoggedOut, type UserState } from './user_state';
import { AppMailService } from '../../../../test_support/app_mail_service';
import { DevicePushTokenCapacitor } from '../../../../core/platform/capacitor/device_push_token_capacitor';
import { PushPluginStandIn } from '../../../../core/platform/capacitor/test_support/push_plugin_stand_in';
import { PushTokenHolder } from '../../../../core/services/push_token_holder';

let service: AppMailService;
const cleanups: Array<() => Promise<void>> = [];

beforeEach(async () => {
  service = await AppMailService.start();
});

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  await service.stop();
});

interface Setup {
  world: AppWorld;
  cubit: UserCubit;
  feedback: UserFeedbackRecorder;
  states: UserState[];
  faults: unknown[];
}

interface SetupOptions {
  dir?: string;
  apiBaseUrl?: string;
  signIn?: SignInProvider;
  fcmToken?: string;
}

async function setup(options: SetupOptions = {}): Promise<Setup> {
  const world = await AppWorld.open({
    dir: options.dir ?? service.newBoxDir(),
    apiBaseUrl: options.apiBaseUrl ?? service.apiBaseUrl,
    signIn: options.signIn ?? devSignIn(service, 'dev-ada'),
    fcmToken: options.fcmToken ?? 'push-1',
  });
  const feedback = new UserFeedbackRecorder();
  const backend = new HostedBackendWeb({
    baseURL: `${service.httpUrl}/backend`,
    preferences: new PreferencesStoreMemory(),
  });
  const analytics = new AnalyticsService(backend);
  const faults: unknown[] = [];
  const states: UserState[] = [];
  const cubit = new UserCubit({
    listenUser: () => world.listenUser,
    manageUser: () => world.manageUser,
    manageMailboxes: () => world.manageMailboxes,
    analytics: () => analytics,
    fcmToken: () => options.fcmToken ?? 'push-1',
    feedback,
    onBackgroundFault: (fault) => faults.push(fault),
  });
  cubit.subscribe((state) => states.push(state));
  cleanups.push(async () => {
    await cubit.close();
    await world.close();
  });
  return { world, cubit, feedback, states, faults };
}

async function loginEvents(): Promise<unknown[]> {
  const reply = await globalThis.fetch(`${service.httpUrl}/backend/events`);
  const body = (await reply.json()) as { events: Array<{ name: string; params: unknown }> };
  return body.events.filter((event) => event.name === 'login').map((event) => event.params);
}

describe('UserCubit states', () => {
  it('starts signed out without a stored user', async () => {
    const { cubit } = await setup();
    expect(cubit.state).toBeInstanceOf(UserLoggedOut);
  });

  it('turns a stored user into UserLoggedIn at once after a restart', async () => {
    const dir = service.newBoxDir();
    const first = await setup({ dir });
    first.world.userLocal.saveUser(userWith('s1', 'push-1'));
    await cleanups.pop()!();

    const { cubit } = await setup({ dir, apiBaseUrl: service.deadApiBaseUrl });
    expect(cubit.state).toBeInstanceOf(UserLoggedIn);
    expect((cubit.state as UserLoggedIn).user.session).toBe('s1');
  });

  it.each([
    { label: 'the same token', device: 'push-1', stored: 'push-1', enabled: true },
    { label: 'another token', device: 'push-1', stored: 'push-2', enabled: false },
    { label: 'a withdrawn registration', device: 'push-1', stored: 'none', enabled: false },
    { label: 'no token on either side', device: '', stored: '', enabled: true },
  ])(
    'with $label on device and account, notificationsEnabled is $enabled',
    async ({ device, stored, enabled }) => {
      const { cubit, world } = await setup({ fcmToken: device });
      world.userLocal.saveUser(userWith('s1', stored));
      await world.settle();
      expect(cubit.state).toEqual(new UserLoggedIn(userWith('s1', stored), enabled));
    },
  );

  it('publishes a new state on every change, even an equal one', async () => {
    const { cubit, world, states } = await setup();
    world.userLocal.saveUser(userWith('s1'));
    world.userLocal.saveUser(userWith('s2'));
    await world.settle();
    expect(states.map((s) => s.kind)).toEqual(['loggedIn', 'loggedIn']);
    expect(states[0]).not.toBe(states[1]);
    expect(cubit.state).toBe(states[1]);
  });
});

describe('signIn', () => {
  it('signs in through the development issuer, greets the user, logs the event and merges the account mailboxes', async () => {
    const session = await serviceSession(service, 'dev-ada');
    const accountMailbox = await createOnService(service, session);
    const { cubit, world, feedback } = await setup();
    const deviceOnly = await world.manageMailboxes.createMailbox();
    const mailboxes: string[][] = [];
    world.listenMailboxes
      .listenMailboxes()
      .listen((list) => mailboxes.push(list.map((m) => m.email)));

    await cubit.signIn();
    expect(feedback.overlays).toEqual([['Signing in with Google', 'Please wait...']]);
    expect(feedback.toasts).toEqual([['success', 'Signed in as Ada Lovelace']]);
    expect(cubit.state).toBeInstanceOf(UserLoggedIn);
    const user = (cubit.state as UserLoggedIn).user;
    expect(user.email).toBe('ada@dev-identity.local');
    expect(user.session).not.toBe('');

    await expect.poll(() => world.storedEmails.length).toBe(2);
    await world.settle();
    expect(mailboxes.at(-1)).toEqual([accountMailbox.email]);
    expect(world.storedEmails).toContain(deviceOnly.data!.email);
    await expect
      .poll(() => loginEvents())
      .toEqual([{ method: 'google', email: user.email, user_id: user.accountId }]);
  });

  it.each([
    { label: 'the user cancels the chooser', text: 'Google sign in failed', offline: false },
    { label: 'there is no connection', text: 'Failed to connect to the internet', offline: true },
  ])('when $label it shows "$text" and stays signed out', async ({ text, offline }) => {
    const cancelling = new DevIdentitySignInProvider(service.apiBaseUrl, () =>
      Promise.resolve(null),
    );
    const { cubit, feedback, world } = await setup(
      offline ? { apiBaseUrl: service.deadApiBaseUrl } : { signIn: cancelling },
    );
    await cubit.signIn();
    expect(feedback.toasts).toEqual([['error', text]]);
    expect(cubit.state).toBeInstanceOf(UserLoggedOut);
    expect(world.hive.userBox.length).toBe(0);
  });

  it("shows the service's own message when it refuses the ID token, and stores nothing", async () => {
    const forged: SignInProvider = {
      signIn: () => Promise.resolve({ idToken: 'forged.id.token', accessToken: null }),
      signOut: () => Promise.resolve(),
    };
    const { cubit, feedback, world } = await setup({ signIn: forged });
    await cubit.signIn();
    expect(feedback.toasts).toEqual([['error', 'Invalid ID token']]);
    expect(world.hive.userBox.length).toBe(0);
  });

  it('reports a failure of the provider by its kind and text', async () => {
    const unreachable = new DevIdentitySignInProvider(service.deadApiBaseUrl, () =>
      Promise.reject(new Error('never asked')),
    );
    const { cubit, feedback, world } = await setup({ signIn: unreachable });
    const result = await world.manageUser.loginWithGoogle();
    expect(result.error?.name).toBe('SignInException');
    await cubit.signIn();
    expect(feedback.toasts).toEqual([['error', result.error!.message]]);
    expect(result.error!.message).toMatch(
      /^SignInException: The development identity issuer is not reachable/,
    );
  });

  it('does not store a user object it cannot read, and tells the user', async () => {
    const server = await startReplyServer({
      '/api/v1/users/sign-in-google': json(200, { data: { accountId: 'a1', name: 'No Session' } }),
    });
    cleanups.push(() => server.close());
    const { cubit, feedback, world, faults } = await setup({
      apiBaseUrl: `${server.url}/api`,
      signIn: {
        signIn: () => Promise.resolve({ idToken: 'id', accessToken: null }),
        signOut: () => Promise.resolve(),
      },
    });
    await cubit.signIn();
    expect(feedback.toasts).toEqual([['error', unreadableUserText]]);
    expect(faults).toEqual([expect.any(TypeError)]);
    expect(cubit.state).toBeInstanceOf(UserLoggedOut);
    expect(world.hive.userBox.length).toBe(0);
  });
});

describe('logout, deleteAccount and toggleNotification', () => {
  it('logout forgets the user, drops the bearer header and removes the account mailboxes', async () => {
    const session = await serviceSession(service, 'dev-ada');
    await createOnService(service, session);
    const { cubit, world } = await setup();
    await cubit.signIn();
    await expect.poll(() => world.storedEmails.length).toBe(1);

    cubit.logout();
    // The very next request goes without the header; the state follows the box later on the loop.
    const request = await world.client.get('/v2/mailbox/all');
    expect(request.config.headers.get('Authorization')).toBeUndefined();
    await world.settle();
    expect(cubit.state).toBeInstanceOf(UserLoggedOut);
    expect(world.storedEmails).toEqual([]);
  });

  it('toggleNotification registers the device token, then withdraws it', async () => {
    const { cubit, world } = await setup({ fcmToken: 'push-1' });
    await cubit.signIn();
    expect((cubit.state as UserLoggedIn).notificationsEnabled).toBe(false);

    const on = await cubit.toggleNotification(true);
    await world.settle();
    expect(on.data?.fcmToken).toBe('push-1');
    expect((cubit.state as UserLoggedIn).notificationsEnabled).toBe(true);

    const off = await cubit.toggleNotification(false);
    await world.settle();
    expect(off.data?.fcmToken).toBe('none');
    expect(cubit.state).toEqual(new UserLoggedIn(off.data!, false));
  });

  it('logout on a device that gets the notifications first withdraws its token on the service', async () => {
    const { cubit, world } = await setup({ fcmToken: 'push-1' });
    await cubit.signIn();
    await cubit.toggleNotification(true);
    await world.settle();
    expect((cubit.state as UserLoggedIn).notificationsEnabled).toBe(true);

    cubit.logout();
    await expect.poll(() => cubit.state instanceof UserLoggedOut).toBe(true);
    await world.settle();
    expect(world.userLocal.userNotifier.value).toBeNull();
    // The account on the service no longer names this device.
    const issued = await service.call<{ idToken: string }>('POST', '/dev-identity/token', {
      body: { sub: 'dev-ada' },
    });
    const user = await service.call<{ fcmToken: string }>('POST', '/v1/users/sign-in-google', {
      body: { idToken: issued.body?.data?.idToken },
    });
    expect(user.body?.data?.fcmToken).toBe('none');
  });

  it('a failed toggle changes no record', async () => {
    const { cubit, world } = await setup({ apiBaseUrl: service.deadApiBaseUrl });
    world.userLocal.saveUser(userWith('s1', 'none'));
    const result = await cubit.toggleNotification(true);
    expect(result.error).toEqual(expect.objectContaining({ name: 'Connection Error' }));
    expect(world.userLocal.userNotifier.value?.fcmToken).toBe('none');
  });

  it('deleteAccount hands back the confirmation and changes nothing locally', async () => {
    const { cubit, world } = await setup();
    await cubit.signIn();
    const result = await cubit.deleteAccount();
    expect(result.data?.message).toBe('Account deleted');
    expect(cubit.state).toBeInstanceOf(UserLoggedIn);
    expect(world.hive.userBox.length).toBe(1);
  });

  it('deleteAccount without a connection fails with the HTTP client exception type and keeps the user', async () => {
    const { cubit, world } = await setup({ apiBaseUrl: service.deadApiBaseUrl });
    world.userLocal.saveUser(userWith('s1'));
    const result = await cubit.deleteAccount();
    expect(result.error?.name).toBe('AxiosError');
    expect(cubit.state).toBeInstanceOf(UserLoggedIn);
  });
});

/** The push token the service holds for the development account `sub` now. */
async function tokenOnService(sub: string): Promise<string | undefined> {
  const issued = await service.call<{ idToken: string }>('POST', '/dev-identity/token', {
    body: { sub },
  });
  const user = await service.call<{ fcmToken: string }>('POST', '/v1/users/sign-in-google', {
    body: { idToken: issued.body?.data?.idToken },
  });
  return user.body?.data?.fcmToken;
}

describe("a phone's push token", () => {
  /** The app's token chain over the phone's push plugin, as the container builds it. */
  async function phoneSetup(permission: 'prompt' | 'granted', kept?: string) {
    const plugin = new PushPluginStandIn();
    plugin.permission = permission;
    const preferences = new PreferencesStoreMemory();
    if (kept !== undefined) await preferences.setString('push.deviceToken', kept);
    const device = new DevicePushTokenCapacitor({ plugin, preferences });
    const holder = new PushTokenHolder(
      () => device.read(),
      (await device.read()) ?? '',
      (listener) => device.onChange(listener),
    );
    const world = await AppWorld.open({
      dir: service.newBoxDir(),
      apiBaseUrl: service.apiBaseUrl,
      signIn: devSignIn(service, 'dev-ada'),
      fcmToken: () => holder.value,
    });
    const faults: unknown[] = [];
    const states: UserState[] = [];
    const cubit = new UserCubit({
      listenUser: () => world.listenUser,
      manageUser: () => world.manageUser,
      manageMailboxes: () => world.manageMailboxes,
      analytics: () =>
        new AnalyticsService(
          new HostedBackendWeb({
            baseURL: `${service.httpUrl}/backend`,
            preferences: new PreferencesStoreMemory(),
          }),
        ),
      fcmToken: () => holder.value,
      refreshFcmToken: () => holder.refresh(),
      onFcmTokenChange: (listener) => holder.onChange(listener),
      feedback: new UserFeedbackRecorder(),
      onBackgroundFault: (fault) => faults.push(fault),
    });
    cubit.subscribe((state) => states.push(state));
    cleanups.push(async () => {
      await cubit.close();
      await world.close();
    });
    return { plugin, holder, world, cubit, faults, states };
  }

  it('is read and registered when the permission is granted only at the toggle', async () => {
    const { plugin, cubit, world, holder } = await phoneSetup('prompt');
    expect(holder.value).toBe('');
    expect(plugin.calls).toEqual([]);
    await cubit.signIn();

    // The drawer's switch asked for the permission and the user allowed it.
    plugin.permission = 'granted';
    plugin.whenRegistered(() => plugin.emit('registration', { value: 'fcm-granted' }));
    const on = await cubit.toggleNotification(true);
    await world.settle();
    expect(on.data?.fcmToken).toBe('fcm-granted');
    expect(cubit.state).toEqual(new UserLoggedIn(on.data!, true));
    expect(await tokenOnService('dev-ada')).toBe('fcm-granted');
  });

  it('registers a refreshed token in place of the old one while notifications are on', async () => {
    const { plugin, cubit, world, faults } = await phoneSetup('granted', 'fcm-1');
    await cubit.signIn();
    await cubit.toggleNotification(true);
    await world.settle();
    expect(await tokenOnService('dev-ada')).toBe('fcm-1');

    plugin.emit('registration', { value: 'fcm-2' });
    await expect.poll(() => world.userLocal.userNotifier.value?.fcmToken).toBe('fcm-2');
    await world.settle();
    expect((cubit.state as UserLoggedIn).notificationsEnabled).toBe(true);
    expect(await tokenOnService('dev-ada')).toBe('fcm-2');
    expect(faults).toEqual([]);
  });

  it('only updates the switch for a refreshed token while notifications are off', async () => {
    const { plugin, cubit, world, states } = await phoneSetup('granted', 'fcm-1');
    await cubit.signIn();
    await cubit.toggleNotification(true);
    await cubit.toggleNotification(false);
    await world.settle();
    const before = states.length;

    plugin.emit('registration', { value: 'fcm-2' });
    // The new state came at once, with no registration started.
    expect(states).toHaveLength(before + 1);
    expect((cubit.state as UserLoggedIn).notificationsEnabled).toBe(false);
    await world.settle();
    expect(world.userLocal.userNotifier.value?.fcmToken).toBe('none');
    expect(await tokenOnService('dev-ada')).toBe('none');
  });
});
