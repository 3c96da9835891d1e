import { MailNotifications } from '../mail_notifications';

/**
 * The phone shells show pushes through the system's own notifications, which this build does
 * not handle yet: nothing is reported and no tap is heard.
 */
export class MailNotificationsCapacitor extends MailNotifications {
  showing(): void {}

  onOpenMailbox(): () => void {
    return () => undefined;
  }
}
