import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';
import { EndReminders, type EndReminder } from '../end_reminders';
import { localIdOf } from './mail_notifications_capacitor';

/** The part of the local-notifications plugin this adapter uses. */
export interface ScheduledNotificationsPlugin {
  schedule(options: { notifications: LocalNotificationSchema[] }): Promise<unknown>;
  cancel(options: { notifications: { id: number }[] }): Promise<void>;
}

/** The local notification id of a mailbox's end reminder: apart from its new-mail one. */
export const endReminderIdOf = (mailbox: string): number => localIdOf(`end:${mailbox}`);

/**
 * The shells: the system keeps the reminder and shows it at its time, the app running or not.
 * Its `mailbox` extra makes a tap open that mailbox (the new-mail notifications' tap listener).
 */
export class EndRemindersCapacitor extends EndReminders {
  constructor(private readonly _plugin: ScheduledNotificationsPlugin = LocalNotifications) {
    super();
  }

  async schedule(reminder: EndReminder): Promise<void> {
    const id = endReminderIdOf(reminder.mailbox);
    await this._plugin.cancel({ notifications: [{ id }] });
    await this._plugin.schedule({
      notifications: [
        {
          id,
          title: reminder.title,
          body: reminder.body,
          schedule: { at: new Date(reminder.at), allowWhileIdle: true },
          channelId: 'new_mail',
          extra: { mailbox: reminder.mailbox },
        },
      ],
    });
  }

  cancel(mailbox: string): Promise<void> {
    return this._plugin.cancel({ notifications: [{ id: endReminderIdOf(mailbox) }] });
  }
}
