import { expect, test } from '@playwright/test';
import { newRandomMailbox, openHome } from './app_steps';
import { sendTestMail } from './send_test_mail';

test('the inbox keeps one live stream for the selected mailbox, shows new mail from it, and closes it while hidden', async ({
  page,
}) => {
  const streams: { url: string; closed: boolean }[] = [];
  page.on('request', (request) => {
    if (!request.url().includes('/api/v2/emails/events')) return;
    const entry = { url: request.url(), closed: false };
    streams.push(entry);
    const done = (): void => {
      entry.closed = true;
    };
    void request.response().then((response) => response?.finished().then(done, done), done);
    page.on('requestfailed', (failed) => failed === request && done());
  });
  const cdp = await page.context().newCDPSession(page);
  const messages: { eventName: string; data: string }[] = [];
  cdp.on('Network.eventSourceMessageReceived', ({ eventName, data }) =>
    messages.push({ eventName, data }),
  );
  await cdp.send('Network.enable');

  await openHome(page);
  const email = await newRandomMailbox(page);
  await page.getByRole('tab', { name: 'Inbox' }).click();
  await expect.poll(() => streams.filter((s) => !s.closed).length).toBe(1);
  expect(streams.filter((s) => !s.closed)[0]?.url).toContain('token=');

  await sendTestMail(email, 'Live arrival', '<p>hi</p>');
  await expect(page.getByText('Live arrival')).toBeVisible();
  await expect.poll(() => messages.filter((m) => m.eventName === 'email').length).toBe(1);
  expect(JSON.parse(messages.find((m) => m.eventName === 'email')!.data)).toEqual({
    id: expect.any(String),
  });

  // Hidden: the stream goes; visible again: one comes back.
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  await expect.poll(() => streams.filter((s) => !s.closed).length).toBe(0);
  await setVisibility('visible');
  await expect.poll(() => streams.filter((s) => !s.closed).length).toBe(1);
  expect(streams.length).toBe(2);
});
