import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { openHome, topPage } from './app_steps';

interface ShownNotification {
  title: string;
  body: string;
  tag: string;
}

/** The registration id of the app's active worker, from the DevTools protocol. */
async function workerRegistration(page: Page, cdp: CDPSession): Promise<string> {
  const origin = new URL(page.url()).origin;
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
      const active = versions.find(
        (v) =>
          v.runningStatus === 'running' &&
          v.status === 'activated' &&
          v.scriptURL.startsWith(origin),
      );
      if (active) resolve(active.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return found;
}

async function notifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const shown = await registration.getNotifications();
    return shown.map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  });
}

test('pushes delivered to the worker show one notification per mailbox, titled by the sender, none for the mailbox on screen', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  await openHome(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The page is controlled once the worker has claimed it or after a reload.
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    await page.reload();
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
  }
  const cdp = await context.newCDPSession(page);
  const registrationId = await workerRegistration(page, cdp);
  const origin = new URL(page.url()).origin;
  const deliver = (push: object) =>
    cdp.send('ServiceWorker.deliverPushMessage', {
      origin,
      registrationId,
      data: JSON.stringify(push),
    });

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
  await page.getByRole('button', { name: 'Get Random Email' }).click();
  const address = page.getByTestId('email-card').locator('.kit-visually-hidden');
  await expect(address).toHaveText(/@brellix\.test$/);
  const selected = (await address.textContent())!.trim();
  await deliver({ from: 'Seen', subject: 'On screen', mailbox: selected, emailId: 'e4' });
  // A later push for another mailbox shows that the worker has handled the one before it.
  await deliver({ from: 'Later', subject: 'After', mailbox: 'c@brellix.test', emailId: 'e5' });
  await expect
    .poll(async () => (await notifications(page)).map((n) => n.title).sort())
    .toEqual(['Jane Doe', 'Later', 'bob@example.org']);
});

test('a page opened from a notification shows that mailbox on the inbox tab', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Get Random Email' }).click();
  const address = page.getByTestId('email-card').locator('.kit-visually-hidden');
  await expect(address).toHaveText(/@brellix\.test$/);
  const first = (await address.textContent())!.trim();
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
