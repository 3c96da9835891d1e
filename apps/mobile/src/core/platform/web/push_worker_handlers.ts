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
 *
 * A push may also carry the mail's one-time code (`"code"`): the notification then shows the
 * code as its title, "Code from <sender> · <subject>" as its text, and a "Copy code" action.
 * That action focuses an open page of the app and asks it to copy the code (the page copies
 * and says "Copied"), or opens the app at `/?mailbox=<address>&copy=<code>`.
 */

import { notificationTag } from '../mail_notifications';

/** Messages between the app's pages and its worker. */
export const showingMailboxMessage = 'SHOWING_MAILBOX';
export const openMailboxMessage = 'OPEN_MAILBOX';
/** The query parameter of a page opened from a notification. */
export const mailboxQueryParameter = 'mailbox';
export const copyCodeMessage = 'COPY_CODE';
/** The query parameter of a page opened by a notification's "Copy code" action. */
export const copyQueryParameter = 'copy';
/** The notification action that copies the code. */
export const copyCodeAction = 'copy-code';

export interface MailPush {
  from: string;
  subject: string;
  mailbox: string;
  emailId: string;
  code?: string;
}

/** A code as pushes carry it: a few letters, digits and dashes. */
const codeShape = /^[\p{L}\p{N}-]{3,24}$/u;

function readPush(data: PushMessageData | null): MailPush | null {
  if (data === null) return null;
  try {
    const value = data.json() as Partial<Record<keyof MailPush, unknown>>;
    const { from, subject, mailbox, emailId, code } = value;
    if (
      typeof from !== 'string' ||
      typeof subject !== 'string' ||
      typeof mailbox !== 'string' ||
      typeof emailId !== 'string'
    )
      return null;
    if (typeof code === 'string' && codeShape.test(code))
      return { from, subject, mailbox, emailId, code };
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
    if (push.code !== undefined) {
      await scope.registration.showNotification(push.code, {
        body: `Code from ${push.from || 'unknown sender'} · ${push.subject}`,
        tag,
        data: push,
        icon: '/icons/icon_192.png',
        actions: [{ action: copyCodeAction, title: 'Copy code' }],
      } as NotificationOptions);
      return;
    }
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

  async function onTap(mailbox: string, code: string | null): Promise<void> {
    const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
    const page = windows.find((client) => client.focused) ?? windows[0];
    if (page) {
      // The page hears first: a browser may hold or refuse the focus (it allows it on a
      // click only).
      page.postMessage({ type: openMailboxMessage, mailbox });
      if (code !== null) page.postMessage({ type: copyCodeMessage, code });
      await page.focus().catch(() => undefined);
      return;
    }
    const url = new URL('/', scope.location.origin);
    url.searchParams.set(mailboxQueryParameter, mailbox);
    if (code !== null) url.searchParams.set(copyQueryParameter, code);
    await scope.clients.openWindow(url.href);
  }

  scope.addEventListener('notificationclick', (event: NotificationEvent) => {
    event.notification.close();
    const data = event.notification.data as Partial<MailPush> | null;
    const mailbox = data?.mailbox;
    const code =
      event.action === copyCodeAction && typeof data?.code === 'string' ? data.code : null;
    if (typeof mailbox === 'string') event.waitUntil(onTap(mailbox, code));
  });
}
