import { beforeEach, describe, expect, it } from 'vitest';
import { installPushWorkerHandlers, type MailPush } from './push_worker_handlers';

interface FakeClient {
  id: string;
  visibilityState: 'visible' | 'hidden';
  focused: boolean;
  messages: unknown[];
  focus(): Promise<void>;
  postMessage(message: unknown): void;
}

interface FakeNotification {
  title: string;
  body: string;
  tag: string;
  data: MailPush;
  actions: Array<{ action: string; title: string }>;
  closed: boolean;
  close(): void;
}

/** The parts of a worker's global scope the handlers use, driven by the test. */
class FakeWorkerScope {
  readonly clientList: FakeClient[] = [];
  readonly notifications: FakeNotification[] = [];
  readonly opened: string[] = [];
  readonly focusedIds: string[] = [];
  private readonly _listeners = new Map<string, (event: unknown) => void>();
  readonly location = { origin: 'https://app.example' };

  readonly clients = {
    matchAll: () => Promise.resolve([...this.clientList]),
    openWindow: (url: string) => {
      this.opened.push(url);
      return Promise.resolve(null);
    },
  };

  readonly registration = {
    getNotifications: ({ tag }: { tag: string }) =>
      Promise.resolve(this.notifications.filter((n) => n.tag === tag && !n.closed)),
    showNotification: (
      title: string,
      options: {
        body: string;
        tag: string;
        data: MailPush;
        actions?: Array<{ action: string; title: string }>;
      },
    ) => {
      for (const n of this.notifications) if (n.tag === options.tag) n.closed = true;
      const notification: FakeNotification = {
        title,
        body: options.body,
        tag: options.tag,
        data: options.data,
        actions: options.actions ?? [],
        closed: false,
        close: () => (notification.closed = true),
      };
      this.notifications.push(notification);
      return Promise.resolve();
    },
  };

  addEventListener(type: string, listener: (event: unknown) => void): void {
    this._listeners.set(type, listener);
  }

  client(id: string, visibilityState: 'visible' | 'hidden', focused = false): FakeClient {
    const client: FakeClient = {
      id,
      visibilityState,
      focused,
      messages: [],
      focus: () => {
        this.focusedIds.push(id);
        return Promise.resolve();
      },
      postMessage: (message) => client.messages.push(message),
    };
    this.clientList.push(client);
    return client;
  }

  /** Dispatches an event and resolves once what it handed to `waitUntil` is done. */
  async dispatch(type: string, event: object): Promise<void> {
    let work: Promise<unknown> = Promise.resolve();
    this._listeners.get(type)?.({ ...event, waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  }

  push(push: MailPush): Promise<void> {
    return this.dispatch('push', { data: { json: () => push } });
  }

  shownBy(client: FakeClient, mailbox: string | null): Promise<void> {
    return this.dispatch('message', { data: { type: 'SHOWING_MAILBOX', mailbox }, source: client });
  }

  get open(): Array<Pick<FakeNotification, 'title' | 'body' | 'tag'>> {
    return this.notifications
      .filter((n) => !n.closed)
      .map(({ title, body, tag }) => ({ title, body, tag }));
  }
}

const mail = (over: Partial<MailPush> = {}): MailPush => ({
  from: 'Jane Doe',
  subject: 'Code 1',
  mailbox: 'a@brellix.test',
  emailId: 'e1',
  ...over,
});

let scope: FakeWorkerScope;
beforeEach(() => {
  scope = new FakeWorkerScope();
  installPushWorkerHandlers(scope as unknown as ServiceWorkerGlobalScope);
});

describe('the worker on a new-mail push', () => {
  it('shows the sender as title and the subject as text, once per e-mail', async () => {
    await scope.push(mail());
    await scope.push(mail());
    expect(scope.open).toEqual([
      { title: 'Jane Doe', body: 'Code 1', tag: 'mailbox:a@brellix.test' },
    ]);
    expect(scope.notifications).toHaveLength(1);
  });

  it('ignores pushes that are not new-mail messages', async () => {
    await scope.dispatch('push', { data: null });
    await scope.dispatch('push', { data: { json: () => ({ subject: 1 }) } });
    await scope.dispatch('push', {
      data: {
        json: () => {
          throw new SyntaxError('not JSON');
        },
      },
    });
    expect(scope.notifications).toEqual([]);
  });

  it.each([
    ['a visible page shows that mailbox', 'visible', 'a@brellix.test', 0],
    ['the page showing it is hidden', 'hidden', 'a@brellix.test', 1],
    ['a visible page shows another mailbox', 'visible', 'b@brellix.test', 1],
    ['a visible page shows none', 'visible', null, 1],
  ] as const)('notifies %s: %s', async (_case, visibility, shown, count) => {
    await scope.shownBy(scope.client('page', visibility), shown);
    await scope.push(mail());
    expect(scope.open).toHaveLength(count);
  });

  it('forgets what a closed page showed', async () => {
    const page = scope.client('page', 'visible');
    await scope.shownBy(page, 'a@brellix.test');
    scope.clientList.splice(0);
    scope.client('page2', 'visible');
    await scope.push(mail());
    expect(scope.open).toHaveLength(1);
  });
});

describe('a tap on a notification', () => {
  const tap = async (): Promise<void> => {
    await scope.push(mail({ mailbox: 'tapped@brellix.test' }));
    const notification = scope.notifications.at(-1)!;
    await scope.dispatch('notificationclick', { notification });
    expect(notification.closed).toBe(true);
  };

  it('opens the app at that mailbox when no page is open', async () => {
    await tap();
    expect(scope.opened).toEqual(['https://app.example/?mailbox=tapped%40brellix.test']);
  });

  it('focuses an open page (the focused one first) and asks it to show that mailbox', async () => {
    const other = scope.client('other', 'hidden');
    const focused = scope.client('focused', 'visible', true);
    await tap();
    expect(scope.opened).toEqual([]);
    expect(scope.focusedIds).toEqual(['focused']);
    expect(focused.messages).toEqual([{ type: 'OPEN_MAILBOX', mailbox: 'tapped@brellix.test' }]);
    expect(other.messages).toEqual([]);
  });
});

describe("a push that carries the mail's code", () => {
  it('shows the code first, with a "Copy code" action; a code of a strange shape is left out', async () => {
    await scope.push(mail({ code: '730516', subject: 'Sign in to Orbit' }));
    const [shown] = scope.notifications;
    expect(shown).toMatchObject({
      title: '730516',
      body: 'Code from Jane Doe · Sign in to Orbit',
      actions: [{ action: 'copy-code', title: 'Copy code' }],
    });
    await scope.push(mail({ emailId: 'e2', code: '<img src=x>' }));
    expect(scope.open).toEqual([
      { title: 'Jane Doe', body: 'Code 1', tag: 'mailbox:a@brellix.test' },
    ]);
  });

  it('copies through the focused page, or opens the app to copy it', async () => {
    await scope.push(mail({ code: '730516' }));
    const notification = scope.notifications.at(-1)!;
    await scope.dispatch('notificationclick', { notification, action: 'copy-code' });
    expect(scope.opened).toEqual(['https://app.example/?mailbox=a%40brellix.test&copy=730516']);
    const page = scope.client('page', 'hidden');
    await scope.dispatch('notificationclick', { notification, action: 'copy-code' });
    expect(scope.focusedIds).toEqual(['page']);
    expect(page.messages).toEqual([
      { type: 'OPEN_MAILBOX', mailbox: 'a@brellix.test' },
      { type: 'COPY_CODE', code: '730516' },
    ]);
    // A tap on the notification itself opens the mailbox and copies nothing.
    await scope.dispatch('notificationclick', { notification, action: '' });
    expect(page.messages.slice(2)).toEqual([{ type: 'OPEN_MAILBOX', mailbox: 'a@brellix.test' }]);
  });
});
