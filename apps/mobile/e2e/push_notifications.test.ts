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
