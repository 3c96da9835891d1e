import { expect, test } from '@playwright/test';
import { newRandomMailbox, openHome, topPage } from './app_steps';
import { notifications, workerPushDelivery } from './test_support/worker_push';

test('pushes delivered to the worker show one notification per mailbox, titled by the sender, none for the mailbox on screen', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  await openHome(page);
  const deliverData = await workerPushDelivery(page, context);
  const deliver = (push: object) => deliverData(JSON.stringify(push));

  await deliver({
    from: 'Jane Doe',
    subject: 'Code 111',
    mailbox: 'a@brellix.test',
    emailId: 'e1',
  });
  await expect
    .poll(() => notifications(page))
    .toEqual([{ title: 'Jane Doe', body: 'Code 111', tag: 'mailbox:a@brellix.test' }]);

  // A burst for one mailbox replaces its notification; another mailbox gets its own.
  await deliver({
    from: 'Jane Doe',
    subject: 'Code 222',
    mailbox: 'a@brellix.test',
    emailId: 'e2',
  });
  await expect
    .poll(() => notifications(page))
    .toEqual([{ title: 'Jane Doe', body: 'Code 222', tag: 'mailbox:a@brellix.test' }]);
  await deliver({
    from: 'bob@example.org',
    subject: 'Hi',
    mailbox: 'b@brellix.test',
    emailId: 'e3',
  });
  await expect
    .poll(async () => (await notifications(page)).sort((x, y) => x.tag.localeCompare(y.tag)))
    .toEqual([
      { title: 'Jane Doe', body: 'Code 222', tag: 'mailbox:a@brellix.test' },
      { title: 'bob@example.org', body: 'Hi', tag: 'mailbox:b@brellix.test' },
    ]);

  // The mailbox selected in the visible app (it tells the worker) gets no notification.
  const selected = await newRandomMailbox(page);
  await deliver({ from: 'Seen', subject: 'On screen', mailbox: selected, emailId: 'e4' });
  // A later push for another mailbox shows that the worker has handled the one before it.
  await deliver({ from: 'Later', subject: 'After', mailbox: 'c@brellix.test', emailId: 'e5' });
  await expect
    .poll(async () => (await notifications(page)).map((n) => n.title).sort())
    .toEqual(['Jane Doe', 'Later', 'bob@example.org']);
});

test('a page opened from a notification shows that mailbox on the inbox tab', async ({ page }) => {
  await openHome(page);
  const first = await newRandomMailbox(page);
  const address = page.getByTestId('email-card').locator('.kit-visually-hidden');
  // A second mailbox becomes the selected one.
  await page.getByRole('button', { name: 'Add Mailbox' }).click();
  await expect(topPage(page)).toHaveAttribute('data-path', '/createMailbox');
  const create = topPage(page);
  await create.getByRole('button', { name: 'Random Email' }).click();
  await page
    .getByRole('dialog', { name: 'Mailbox Created' })
    .getByRole('button', { name: 'Switch to Mailbox' })
    .click();
  await page.goto('/');
  await expect(address).toHaveText(/@brellix\.test$/);
  await expect(address).not.toHaveText(first);

  await page.goto(`/?mailbox=${encodeURIComponent(first)}`);
  await expect(page.locator('.home-page__title')).toHaveText('Inbox');
  await expect(page.getByRole('tab', { name: 'Inbox' })).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveURL(/\/$/);
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(address).toHaveText(first);
});

test('a push with a code shows the code with a "Copy code" action, which copies it', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications', 'clipboard-read', 'clipboard-write']);
  await openHome(page);
  const deliver = await workerPushDelivery(page, context);
  await deliver(
    JSON.stringify({
      from: 'Orbit',
      subject: 'Sign in',
      mailbox: 'a@brellix.test',
      emailId: 'c1',
      code: '730516',
    }),
  );
  const shown = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      actions: (
        n as Notification & { actions: Array<{ action: string; title: string }> }
      ).actions.map(({ action, title }) => ({ action, title })),
    }));
  });
  expect(shown).toEqual([
    {
      title: '730516',
      body: 'Code from Orbit · Sign in',
      actions: [{ action: 'copy-code', title: 'Copy code' }],
    },
  ]);

  // The action as the browser hands it to the worker when the user presses it.
  const worker = context
    .serviceWorkers()
    .find((w) => w.url().startsWith(new URL(page.url()).origin));
  expect(worker).toBeDefined();
  await worker?.evaluate(`(async () => {
    const [notification] = await self.registration.getNotifications();
    try {
      self.dispatchEvent(new NotificationEvent('notificationclick', { notification, action: 'copy-code' }));
    } catch {}
  })()`);
  await expect(page.getByText('Copied', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('730516');

  // The app opened by the action when no page of it was open copies too.
  await page.goto('/?mailbox=a%40brellix.test&copy=482019');
  await expect(page.getByText('Copied', { exact: true })).toBeVisible();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('482019');
  await expect(page).toHaveURL(/\/$/);
});
