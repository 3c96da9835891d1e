import { EndReminders, type EndReminder } from '../end_reminders';

/** Longest delay a browser timer takes (about 24.8 days); longer waits are taken in steps. */
const longestTimer = 2_147_483_647;

export interface EndRemindersWebOptions {
  now?: () => number;
  /** Shows the notification (through the app's service worker by default). */
  show?: (reminder: EndReminder) => Promise<void>;
}

/**
 * A browser cannot wake a closed page at a set time, so the reminder is kept by this page: it is
 * shown through the service worker when its time comes while the app is open (the app schedules
 * its reminders again at every start). Without permission to notify, or without service workers,
 * nothing is shown.
 */
export class EndRemindersWeb extends EndReminders {
  private readonly _timers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly _now: () => number;
  private readonly _show: (reminder: EndReminder) => Promise<void>;

  constructor(options: EndRemindersWebOptions = {}) {
    super();
    this._now = options.now ?? Date.now;
    this._show = options.show ?? showThroughWorker;
  }

  schedule(reminder: EndReminder): Promise<void> {
    this._clear(reminder.mailbox);
    const arm = (): void => {
      const wait = reminder.at - this._now();
      if (wait > longestTimer) {
        this._timers.set(reminder.mailbox, setTimeout(arm, longestTimer));
        return;
      }
      this._timers.set(
        reminder.mailbox,
        setTimeout(
          () => {
            this._timers.delete(reminder.mailbox);
            this._show(reminder).catch((failure: unknown) =>
              console.warn('End reminder not shown:', failure),
            );
          },
          Math.max(0, wait),
        ),
      );
    };
    arm();
    return Promise.resolve();
  }

  cancel(mailbox: string): Promise<void> {
    this._clear(mailbox);
    return Promise.resolve();
  }

  private _clear(mailbox: string): void {
    const timer = this._timers.get(mailbox);
    if (timer !== undefined) clearTimeout(timer);
    this._timers.delete(mailbox);
  }
}

async function showThroughWorker(reminder: EndReminder): Promise<void> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  if (!('serviceWorker' in navigator)) return;
  const registration = await navigator.serviceWorker.ready;
  await registration.showNotification(reminder.title, {
    body: reminder.body,
    tag: `end:${reminder.mailbox}`,
    // The worker's tap handler opens the app on that mailbox, as for new mail.
    data: { mailbox: reminder.mailbox },
    icon: '/icons/icon_192.png',
  });
}
