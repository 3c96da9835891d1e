import {
  expect,
  test,
  type APIRequestContext,
  type BrowserContext,
  type Page,
} from '@playwright/test';
import { PushReceiver, type ReceivedPush } from '@brellix/mail-service/test_support';
import { openHome, signInFromDrawer } from './app_steps';
import { sendTestMail } from './send_test_mail';
import { pushTls } from './test_support/push_tls';
import { notifications, workerPushDelivery } from './test_support/worker_push';

/** The development account `sub`, signed in through the service's API: its session and push token. */
async function apiSignIn(
  request: APIRequestContext,
  sub: string,
): Promise<{ session: string; fcmToken: string }> {
  const issued = await request.post('/api/dev-identity/token', { data: { sub } });
  const { idToken } = ((await issued.json()) as { data: { idToken: string } }).data;
  const signedIn = await request.post('/api/v1/users/sign-in-google', { data: { idToken } });
  return ((await signedIn.json()) as { data: { session: string; fcmToken: string } }).data;
}

async function apiSession(request: APIRequestContext, sub: string): Promise<string> {
  return (await apiSignIn(request, sub)).session;
}

interface AccountMailbox {
  readonly email: string;
  /** Deletes it, so the account is as it was for the tests after this one. */
  readonly remove: () => Promise<void>;
}

async function newAccountMailbox(
  request: APIRequestContext,
  session: string,
): Promise<AccountMailbox> {
  const authorization = `Bearer ${session}`;
  const reply = await request.post('/api/v2/mailbox/random', { headers: { authorization } });
  expect(reply.ok()).toBe(true);
  const { email, id } = ((await reply.json()) as { data: { email: string; id: string } }).data;
  return {
    email,
    remove: async () => {
      const deleted = await request.delete(`/api/v2/mailbox/${id}`, { headers: { authorization } });
      expect(deleted.ok()).toBe(true);
    },
  };
}

async function registerToken(
  request: APIRequestContext,
  session: string,
  fcmToken: string,
): Promise<void> {
  const reply = await request.post('/api/v1/users/add-fcm-token', {
    headers: { authorization: `Bearer ${session}` },
    data: { fcmToken },
  });
  expect(reply.status()).toBe(200);
}

/** Moves the drawer's notification switch and waits for the toast that confirms it, then closes it. */
async function flipSwitch(page: Page, confirmation: string): Promise<void> {
  const drawer = page.getByTestId('drawer');
  await drawer.getByRole('switch', { name: 'Notifications' }).click();
  // The sign-in's own toast may still be up beside it.
  const toast = page.getByTestId('toast').filter({ hasText: confirmation });
  await expect(toast).toBeVisible();
  await toast.getByRole('button', { name: 'Close' }).click();
  await expect(toast).toHaveCount(0);
}

/**
 * Offline, the browser's own push service is out of reach: the worker's subscription names
 * the test's push service instead, with keys the test decrypts with.
 */
async function subscribeTo(context: BrowserContext, receiver: PushReceiver): Promise<void> {
  await context.addInitScript((json) => {
    const fields = JSON.parse(json) as { endpoint: string };
    const subscription = { ...fields, toJSON: () => JSON.parse(json) as unknown };
    PushManager.prototype.getSubscription = () =>
      Promise.resolve(subscription as unknown as PushSubscription);
    PushManager.prototype.subscribe = () =>
      Promise.resolve(subscription as unknown as PushSubscription);
  }, receiver.subscriptionJson('/push/app'));
}

const subjectOf = (push: ReceivedPush): string =>
  (JSON.parse(push.payload) as { subject: string }).subject;

test("the drawer's notification switch stops and restarts the pushes of new mail", async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(60_000);
  // The push services of the test's own: one for this browser, one for another device.
  const appPushes = await PushReceiver.start(pushTls());
  const otherPushes = await PushReceiver.start(pushTls());
  const otherSession = await apiSession(request, 'dev-alan');
  const appSession = await apiSession(request, 'dev-grace');
  const made: AccountMailbox[] = [];
  try {
    await context.grantPermissions(['notifications']);
    await subscribeTo(context, appPushes);
    await openHome(page);
    const deliver = await workerPushDelivery(page, context);
    /** Hands the `count`-th push of this browser to its worker, as the push service would. */
    const relay = async (count: number): Promise<ReceivedPush> => {
      const push = await appPushes.nth(count, 10_000);
      await deliver(push.payload);
      return push;
    };

    await signInFromDrawer(page, 'Grace Hopper');
    const switchControl = page.getByRole('switch', { name: 'Notifications' });
    await expect(switchControl).toHaveAttribute('aria-checked', 'false');
    await flipSwitch(page, 'Notification Enabled');
    await expect(switchControl).toHaveAttribute('aria-checked', 'true');

    // A mailbox of the account that the app does not show, and one of another account whose
    // device keeps its pushes on.
    const accountMailbox = await newAccountMailbox(request, appSession);
    const otherAccountMailbox = await newAccountMailbox(request, otherSession);
    made.push(accountMailbox, otherAccountMailbox);
    const mailbox = accountMailbox.email;
    const otherMailbox = otherAccountMailbox.email;
    await registerToken(request, otherSession, otherPushes.subscriptionJson('/push/other'));

    await sendTestMail(mailbox, 'Before', '<p>one</p>');
    expect(subjectOf(await relay(1))).toBe('Before');
    const shown = { title: 'Ann Sender', tag: `mailbox:${mailbox}` };
    await expect.poll(() => notifications(page)).toEqual([{ ...shown, body: 'Before' }]);

    await flipSwitch(page, 'Notification Disabled');
    await expect(switchControl).toHaveAttribute('aria-checked', 'false');
    await sendTestMail(mailbox, 'While off', '<p>two</p>');
    // Mail accepted after it for a device with pushes on is pushed: had the first been pushed,
    // it would have come by now.
    await sendTestMail(otherMailbox, 'Other device', '<p>three</p>');
    expect(subjectOf(await otherPushes.nth(1, 10_000))).toBe('Other device');
    expect(appPushes.received.map(subjectOf)).toEqual(['Before']);
    expect(await notifications(page)).toEqual([{ ...shown, body: 'Before' }]);

    await flipSwitch(page, 'Notification Enabled');
    await expect(switchControl).toHaveAttribute('aria-checked', 'true');
    await sendTestMail(mailbox, 'After', '<p>four</p>');
    expect(subjectOf(await relay(2))).toBe('After');
    // The mailbox's notification is replaced, not stacked.
    await expect.poll(() => notifications(page)).toEqual([{ ...shown, body: 'After' }]);
    expect(appPushes.received.map(subjectOf)).toEqual(['Before', 'After']);
  } finally {
    // Later tests find these accounts as they were, and their mail is pushed nowhere.
    for (const mailbox of made) await mailbox.remove();
    await registerToken(request, appSession, 'none');
    await registerToken(request, otherSession, 'none');
    await appPushes.stop();
    await otherPushes.stop();
  }
});

test('a permission allowed only at the switch makes the worker subscription the registered token', async ({
  page,
  context,
  request,
}) => {
  const appPushes = await PushReceiver.start(pushTls());
  const session = await apiSession(request, 'dev-ada');
  let mailbox: AccountMailbox | undefined;
  try {
    await subscribeTo(context, appPushes);
    await openHome(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await signInFromDrawer(page, 'Ada Lovelace');
    const switchControl = page.getByRole('switch', { name: 'Notifications' });
    await expect(switchControl).toHaveAttribute('aria-checked', 'false');
    expect(await page.evaluate(() => Notification.permission)).toBe('default');

    // The user allows notifications when the switch asks.
    await context.grantPermissions(['notifications']);
    await flipSwitch(page, 'Notification Enabled');
    await expect(switchControl).toHaveAttribute('aria-checked', 'true');
    expect((await apiSignIn(request, 'dev-ada')).fcmToken).toBe(
      appPushes.subscriptionJson('/push/app'),
    );

    mailbox = await newAccountMailbox(request, session);
    await sendTestMail(mailbox.email, 'Allowed late', '<p>x</p>');
    expect(subjectOf(await appPushes.nth(1, 10_000))).toBe('Allowed late');
  } finally {
    await mailbox?.remove();
    await registerToken(request, session, 'none');
    await appPushes.stop();
  }
});
