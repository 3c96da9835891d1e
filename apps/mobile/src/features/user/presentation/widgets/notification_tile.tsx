import { Bell } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useStateHolder } from '../../../../core/helper/use_state_holder';
import { SnackBarHelper } from '../../../../core/helper/snack_bar_helper';
import type {
  NotificationPermission,
  NotificationPermissionStatus,
} from '../../../../core/platform/notification_permission';
import { platform } from '../../../../core/platform/platform';
import { AppSwitch } from '../../../../core/widgets/app_switch';
import { UserCubit } from '../cubit/user_cubit';
import { UserLoggedIn, type UserState } from '../cubit/user_state';
import '../user_screens.css';

/** The tile's words where the browser cannot show notifications at all. */
export const cannotNotifyNote = 'This browser cannot show notifications.';

export interface NotificationTileProps {
  /** The current user state, passed by the drawer. */
  state: UserState;
  /** The runtime notification permission; the platform's by default. */
  permission?: NotificationPermission;
}

/**
 * The drawer's "Notifications" row. The switch is on only for a signed-in user whose account holds
 * this device's push token while the notification permission is granted. Turning it asks for the
 * permission first, then for a signed-in user, then registers or withdraws the device's token.
 */
export function NotificationTile({
  state,
  permission = platform.notificationPermission,
}: NotificationTileProps) {
  const cubit = useStateHolder(UserCubit);
  const [status, setStatus] = useState<NotificationPermissionStatus | null>(null);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    permission.status().then(
      (read) => {
        if (mounted.current) setStatus(read);
      },
      () => undefined,
    );
    return () => {
      mounted.current = false;
    };
  }, [permission]);

  const canNotify = permission.canNotify();
  const signedIn = state instanceof UserLoggedIn;
  const enabled = signedIn && state.notificationsEnabled;
  const checked = enabled && status === 'granted';

  const toggle = async (enable: boolean): Promise<void> => {
    if (!canNotify) {
      SnackBarHelper.showInfo('Notifications', { subtitle: cannotNotifyNote });
      return;
    }
    if (status !== 'granted') {
      const asked = await permission.request();
      if (mounted.current) setStatus(asked);
      if (asked !== 'granted') {
        SnackBarHelper.showError('Permission Denied', {
          subtitle: "You won't be able to receive notifications",
        });
        if (asked === 'permanentlyDenied') await permission.openAppSettings();
        return;
      }
    }
    if (!signedIn) {
      SnackBarHelper.showInfo('Login Required', { subtitle: 'This feature requires you to login' });
      return;
    }
    setBusy(true);
    try {
      const result = await cubit.toggleNotification(enable);
      if (result.data === undefined) {
        SnackBarHelper.showError('Failed to toggle notification', {
          subtitle: result.error?.message ?? '',
        });
      } else {
        SnackBarHelper.showSuccess(`Notification ${enable ? 'Enabled' : 'Disabled'}`);
      }
    } catch (failure) {
      SnackBarHelper.showError('Failed to toggle notification', {
        subtitle: failure instanceof Error ? failure.message : '',
      });
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    // A tap anywhere on the row flips the switch; the switch is the row's one control for the
    // keyboard and screen readers (a control inside a control would hide it from them).
    <div className="user-tile" onClick={() => void toggle(!enabled)}>
      <Bell className="user-tile__icon" size={22} strokeWidth={2} aria-hidden="true" />
      {canNotify ? (
        <span className="user-tile__title">Notifications</span>
      ) : (
        <span className="user-tile__text">
          <span className="user-tile__title">Notifications</span>
          <span className="user-tile__note">{cannotNotifyNote}</span>
        </span>
      )}
      <span className="user-tile__trailing" onClick={(event) => event.stopPropagation()}>
        {busy ? (
          <svg
            className="user-tile__progress"
            viewBox="0 0 30 30"
            width="30"
            height="30"
            role="progressbar"
            aria-label="Updating notifications"
          >
            <circle cx="15" cy="15" r="12" fill="none" strokeWidth="6" strokeLinecap="round" />
          </svg>
        ) : (
          <AppSwitch
            checked={checked && canNotify}
            label="Notifications"
            disabled={!canNotify}
            onCheckedChange={(value) => void toggle(value)}
          />
        )}
      </span>
    </div>
  );
}
