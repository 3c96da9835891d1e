import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';
import { EndRemindersCapacitor, endReminderIdOf } from './end_reminders_capacitor';
import { localIdOf } from './mail_notifications_capacitor';

describe('end reminders in the shells', () => {
  it('are handed to the system for their time, one per mailbox, and taken back by id', async () => {
    const scheduled = new Map<number, LocalNotificationSchema>();
    const plugin = {
      schedule: ({ notifications }: { notifications: LocalNotificationSchema[] }) => {
        for (const n of notifications) scheduled.set(n.id, n);
        return Promise.resolve();
      },
      cancel: ({ notifications }: { notifications: { id: number }[] }) => {
        for (const n of notifications) scheduled.delete(n.id);
        return Promise.resolve();
      },
    };
    const reminders = new EndRemindersCapacitor(plugin);
    const at = Date.UTC(2026, 0, 5, 13);
    await reminders.schedule({ mailbox: 'a@x.io', at, title: 'Mailbox ends soon', body: 'b' });
    await reminders.schedule({
      mailbox: 'a@x.io',
      at: at + 1000,
      title: 'Mailbox ends soon',
      body: 'c',
    });
    await reminders.schedule({ mailbox: 'b@x.io', at, title: 'Mailbox ends soon', body: 'd' });
    expect(scheduled.size).toBe(2);
    const a = scheduled.get(endReminderIdOf('a@x.io'));
    expect(a).toMatchObject({
      title: 'Mailbox ends soon',
      body: 'c',
      schedule: { at: new Date(at + 1000), allowWhileIdle: true },
      extra: { mailbox: 'a@x.io' },
    });
    // Apart from the mailbox's new-mail notification.
    expect(endReminderIdOf('a@x.io')).not.toBe(localIdOf('a@x.io'));
    await reminders.cancel('a@x.io');
    expect([...scheduled.keys()]).toEqual([endReminderIdOf('b@x.io')]);
  });
});
