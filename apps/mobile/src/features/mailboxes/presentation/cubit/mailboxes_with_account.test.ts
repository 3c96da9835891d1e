import { afterEach, beforeEach, expect, it } from 'vitest';
import { PreferencesStoreMemory } from '../../../../core/platform/memory/preferences_store_memory';
import { HostedBackendWeb } from '../../../../core/platform/web/hosted_backend_web';
import { AnalyticsService } from '../../../../core/services/analytics_service';
import { UserCubit } from '../../../user/presentation/cubit/user_cubit';
import { UserLoggedIn, UserLoggedOut } from '../../../user/presentation/cubit/user_state';
import { UserFeedbackRecorder } from '../../../user/test_support/user_feedback_recorder';
import {
  byToken,
  createOnService,
  devSignIn,
  prefsText,
  serviceSession,
} from '../../test_support/account_helpers';
import { AppWorld } from '../../test_support/app_world';
import { RecordingPreferences } from '../../test_support/recording_preferences';
import { FeedbackRecorder, NavigatorRecorder } from '../../test_support/recorders';
import type { MailboxModel } from '../../data/models/mailbox_model';
import { ListenMailboxesUseCase } from '../../domain/use_cases/listen_mailboxes_use_case';
import { MailboxCubit } from './mailbox_cubit';
import { notInThisTest } from '../../../../test_support/not_in_this_test';
import { AppMailService } from '../../../../test_support/app_mail_service';

let service: AppMailService;
let world: AppWorld;
let mailboxCubit: MailboxCubit;
let userCubit: UserCubit;

beforeEach(async () => {
  service = await AppMailService.start();
});

afterEach(async () => {
  await userCubit.close();
  await mailboxCubit.close();
  await world.close();
  await service.stop();
});

it('creates mailboxes, merges the account mailboxes at sign-in, hides and restores the device ones, and mirrors every list in the preferences', async () => {
  const session = await serviceSession(service, 'dev-alan');
  const accountMailbox = await createOnService(service, session);

  const prefs = new RecordingPreferences();
  world = await AppWorld.open({
    dir: service.newBoxDir(),
    apiBaseUrl: service.apiBaseUrl,
    signIn: devSignIn(service, 'dev-alan'),
    preferences: prefs,
    fcmToken: '',
  });
  const analytics = new AnalyticsService(
    new HostedBackendWeb({
      baseURL: `${service.httpUrl}/backend`,
      preferences: new PreferencesStoreMemory(),
    }),
  );
  // The holder's own list stream, also recorded here (each listen() call is a stream of its own).
  const stream = world.listenMailboxes.listenMailboxes();
  const published: string[][] = [];
  stream.listen((list) => published.push(list.map((m) => m.email)));
  const listenMailboxes = new ListenMailboxesUseCase(world.mailboxRepository);
  listenMailboxes.listenMailboxes = () => stream;
  const mailboxFeedback = new FeedbackRecorder();
  mailboxCubit = new MailboxCubit({
    listenMailboxes: () => listenMailboxes,
    manageMailboxes: () => world.manageMailboxes,
    listenUser: () => world.listenUser,
    fetchDomains: notInThisTest('fetchDomains'),
    analytics: () => analytics,
    feedback: mailboxFeedback,
  });
  userCubit = new UserCubit({
    listenUser: () => world.listenUser,
    manageUser: () => world.manageUser,
    manageMailboxes: () => world.manageMailboxes,
    analytics: () => analytics,
    fcmToken: () => '',
    feedback: new UserFeedbackRecorder(),
  });
  const shown = (): string[] => mailboxCubit.state.mailboxes.map((m) => m.email);
  const home = new NavigatorRecorder(1);

  // Two mailboxes without an account: a random one and a custom one.
  await mailboxCubit.createMailbox(home);
  await mailboxCubit.createMailbox(home, { username: 'story_custom', domain: '@brellix.test' });
  await world.settle();
  expect(mailboxFeedback.errors).toEqual([]);
  const deviceMailboxes = world.hive.mailboxBox.values;
  expect(deviceMailboxes.map((m) => m.id)).toEqual([null, null]);
  expect(shown()).toContain('story_custom@brellix.test');
  expect(shown()).toHaveLength(2);
  const deviceByToken = byToken(deviceMailboxes).map((m) => m.email);

  // Sign in: only the account's mailbox is visible and selected; the device ones stay stored.
  await userCubit.signIn();
  expect(userCubit.state).toBeInstanceOf(UserLoggedIn);
  await expect.poll(() => world.storedEmails.length).toBe(3);
  await world.settle();
  expect(shown()).toEqual([accountMailbox.email]);
  expect(mailboxCubit.state.selectedMailbox?.email).toBe(accountMailbox.email);
  expect(published.at(-1)).toEqual([accountMailbox.email]);

  // Sign out: the account's mailbox leaves the device and the device ones come back.
  userCubit.logout();
  await world.settle();
  expect(userCubit.state).toBeInstanceOf(UserLoggedOut);
  await expect.poll(() => world.storedEmails.length).toBe(2);
  await world.settle();
  expect(shown()).toEqual([...deviceByToken].sort());
  expect(published.at(-1)).toEqual(deviceByToken);
  expect(mailboxCubit.state.selectedMailbox?.email).toBe(deviceByToken[0]);
  expect(world.hive.mailboxBox.values.every((m: MailboxModel) => m.id === null)).toBe(true);

  // Every published list was copied to the preferences entry "mailboxes", in order.
  expect(prefs.writesOf('mailboxes')).toEqual(published.map(prefsText));
  expect(prefs.entries.get('mailboxes')).toBe(prefsText(deviceByToken));
});
