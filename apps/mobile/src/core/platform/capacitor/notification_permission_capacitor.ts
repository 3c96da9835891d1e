import type { PermissionState } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import {
  NotificationPermission,
  type NotificationPermissionStatus,
} from '../notification_permission';

/** The part of the push-notifications plugin this adapter uses. */
export interface PushPermissionPlugin {
  checkPermissions(): Promise<{ receive: PermissionState }>;
  requestPermissions(): Promise<{ receive: PermissionState }>;
}

/** Opens the system settings page of the app. */
export type AppSettingsOpener = () => Promise<unknown>;

const openNativeAppSettings: AppSettingsOpener = () =>
  NativeSettings.open({
    optionAndroid: AndroidSettings.ApplicationDetails,
    optionIOS: IOSSettings.App,
  });

/**
 * The phone's notification permission, through the push-notifications plugin. "prompt" has not
 * been asked yet; "prompt-with-rationale" was refused once and may be asked again; "denied" can no
 * longer be asked for (only the app's settings page changes it), so it is the permanent denial.
 */
export class NotificationPermissionCapacitor extends NotificationPermission {
  constructor(
    private readonly _plugin: PushPermissionPlugin = PushNotifications,
    private readonly _openSettings: AppSettingsOpener = openNativeAppSettings,
  ) {
    super();
  }

  async status(): Promise<NotificationPermissionStatus> {
    return fromPlugin((await this._plugin.checkPermissions()).receive);
  }

  async request(): Promise<NotificationPermissionStatus> {
    const current = (await this._plugin.checkPermissions()).receive;
    if (current === 'granted' || current === 'denied') return fromPlugin(current);
    const answer = (await this._plugin.requestPermissions()).receive;
    // A prompt closed without a yes is a refusal, unless the system says it is final.
    return answer === 'prompt' ? 'denied' : fromPlugin(answer);
  }

  async openAppSettings(): Promise<void> {
    await this._openSettings();
  }
}

function fromPlugin(state: PermissionState): NotificationPermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    case 'prompt-with-rationale':
      return 'denied';
    default:
      return 'notDetermined';
  }
}
