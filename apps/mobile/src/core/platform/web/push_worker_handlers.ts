/// <reference lib="webworker" />
/**
 * The service worker's side of new-mail pushes. A push carries
 * `{"from", "subject", "mailbox", "emailId"}` (nothing of the body). The worker shows it as a
 * notification titled with the sender, with the subject as its text and one tag per mailbox,
 * so a burst for one mailbox replaces rather than stacks. It shows nothing when a visible
 * page of the app is showing that very mailbox (pages tell the worker which mailbox they
 * show), nor twice for one e-mail. A tap closes the notification and focuses an open page
 * of the app, asking it to show that mailbox's inbox, or opens the app at
 * `/?mailbox=<address>`.
 */

import { notificationTag } from '../mail_notifications';

/** Messages between the app's pages and its worker. */
export const showingMailboxMessage = 'SHOWING_MAILBOX';
export const openMailboxMessage = 'OPEN_MAILBOX';
/** The query parameter of a page opened from a notification. */
export const mailboxQueryParameter = 'mailbox';

export interface MailPush {
  from: string;
  subject: string;
  mailbox: string;
  emailId: string;
}

function readPush(data: PushMessageData | null): MailPush | null {
  if (data === null) return null;
  try {
    const value = data.json() as Partial<Record<keyof MailPush, unknown>>;
    const { from, subject, mailbox, emailId } = value;
    if (
      typeof from !== 'string' ||
      typeof subject !== 'string' ||
      typeof mailbox !== 'string' ||
      typeof emailId !== 'string'
    )
      return null;
    return { from, subject, mailbox, emailId };
  } catch {
    return null;
  }
}

/** Installs the push, tap and page-message handlers on the worker's global scope. */
export function installPushWorkerHandlers(scope: ServiceWorkerGlobalScope): void {
  /** The mailbox each page said it shows, by client id. */
  const shownByClient = new Map<string, string | null>();

  scope.addEventListener('message', (event: ExtendableMessageEvent) => {
    const data = event.data as { type?: unknown; mailbox?: unknown } | null;
    if (data?.type !== showingMailboxMessage) return;
    const source = event.source as Client | null;
    if (!source) return;
    shownByClient.set(source.id, typeof data.mailbox === 'string' ? data.mailbox : null);
  });

  async function onPush(push: MailPush): Promise<void> {
    const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
    for (const id of [...shownByClient.keys()])
      if (!windows.some((client) => client.id === id)) shownByClient.delete(id);
    const lookedAt = windows.some(
      (client) =>
        client.visibilityState === 'visible' && shownByClient.get(client.id) === push.mailbox,
    );
    if (lookedAt) return;
    const tag = notificationTag(push.mailbox);
    const shown = await scope.registration.getNotifications({ tag });
    if (shown.some((n) => (n.data as Partial<MailPush> | null)?.emailId === push.emailId)) return;
    await scope.registration.showNotification(push.from || 'New mail', {
      body: push.subject,
      tag,
      data: push,
      icon: '/icons/icon_192.png',
    });
  }

  scope.addEventListener('push', (event: PushEvent) => {
    const push = readPush(event.data);
    if (push) event.waitUntil(onPush(push));
  });

  async function onTap(mailbox: string): Promise<void> {
    const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
    const page = windows.find((client) => client.focused) ?? windows[0];
    if (page) {
      await page.focus();
      page.postMessage({ type: openMailboxMessage, mailbox });
      return;
    }
    const url = new URL('/', scope.location.origin);
    url.searchParams.set(mailboxQueryParameter, mailbox);
    await scope.clients.openWindow(url.href);
  }

  scope.addEventListener('notificationclick', (event: NotificationEvent) => {
    event.notification.close();
    const mailbox = (event.notification.data as Partial<MailPush> | null)?.mailbox;
    if (typeof mailbox === 'string') event.waitUntil(onTap(mailbox));
  });
}
