import type { Platform } from '../platform';
import type { DevicePushToken } from '../device_push_token';
import { AddressShareCapacitor } from './address_share_capacitor';
import { AppLifecycleCapacitor } from './app_lifecycle_capacitor';
import { AppShellCacheCapacitor } from './app_shell_cache_capacitor';
import { AutofillChannelCapacitor } from './autofill_channel_capacitor';
import { BackButtonCapacitor } from './back_button_capacitor';
import { ClipboardPortCapacitor } from './clipboard_port_capacitor';
import { DevicePushTokenCapacitor } from './device_push_token_capacitor';
import { EndRemindersCapacitor } from './end_reminders_capacitor';
import { EventStreamCapacitor } from './event_stream_capacitor';
import { FileSaverCapacitor } from './file_saver_capacitor';
import { MailNotificationsCapacitor } from './mail_notifications_capacitor';
import { NotificationPermissionCapacitor } from './notification_permission_capacitor';
import { PreferencesStoreCapacitor } from './preferences_store_capacitor';
import { StoreReviewCapacitor } from './store_review_capacitor';
import { SystemBarsCapacitor } from './system_bars_capacitor';
import { TextScaleCapacitor } from './text_scale_capacitor';

/** The facilities that differ inside the Android and iOS shells, over their Capacitor plugins. */
export type NativePorts = Pick<
  Platform,
  | 'systemBars'
  | 'textScale'
  | 'appLifecycle'
  | 'clipboard'
  | 'storeReview'
  | 'notificationPermission'
  | 'backButton'
  | 'autofill'
  | 'appShellCache'
  | 'fileSaver'
  | 'eventStream'
  | 'mailNotifications'
  | 'preferences'
  | 'addressShare'
  | 'endReminders'
> & { readonly devicePushToken: DevicePushToken };

/**
 * Builds the shells' own facilities. A chunk of its own, fetched only inside the shells: the
 * browser's start never loads these plugins.
 */
export function createCapacitorPorts(): NativePorts {
  const preferences = new PreferencesStoreCapacitor();
  return {
    preferences,
    systemBars: new SystemBarsCapacitor(),
    textScale: new TextScaleCapacitor(),
    appLifecycle: new AppLifecycleCapacitor(),
    clipboard: new ClipboardPortCapacitor(),
    storeReview: new StoreReviewCapacitor(),
    notificationPermission: new NotificationPermissionCapacitor(),
    backButton: new BackButtonCapacitor(),
    autofill: new AutofillChannelCapacitor(),
    appShellCache: new AppShellCacheCapacitor(),
    fileSaver: new FileSaverCapacitor(),
    eventStream: new EventStreamCapacitor(),
    mailNotifications: new MailNotificationsCapacitor(),
    addressShare: new AddressShareCapacitor(),
    endReminders: new EndRemindersCapacitor(),
    devicePushToken: new DevicePushTokenCapacitor({ preferences }),
  };
}
