import { CircleQuestionMark, Globe, Info, Moon, ThumbsUp } from 'lucide-react';
import { useAppRouter } from '../../../config/use_app_router';
import { useCloseDialog } from '../../../core/dialogs/use_close_dialog';
import { openStorePage } from '../../../core/helper/open_store_page';
import { useCubit } from '../../../core/helper/use_cubit';
import { useValueNotifier } from '../../../core/helper/use_value_notifier';
import type { SettingsService } from '../../../core/services/settings_service';
import { AppLogo } from '../../../core/widgets/app_logo';
import { UserCubit } from '../../../features/user/presentation/cubit/user_cubit';
import { LoginAccountBanner } from '../../../features/user/presentation/widgets/login_account_banner';
import { NotificationTile } from '../../../features/user/presentation/widgets/notification_tile';
import { useStateHolder } from '../../../core/helper/use_state_holder';
import { AutoFillTile } from '../autofill/auto_fill_tile';
import { useHomeServices } from '../home_services';
import { AppSwitch } from '../../../core/widgets/app_switch';
import { ListTileWidget } from './list_tile_widget';
import './custom_drawer.css';

function setDarkMode(settings: SettingsService, value: boolean): void {
  settings.darkMode.value = value;
}

/**
 * The side drawer's panel: the app's name and version, the dark-mode switch, the notification
 * switch (shown only while the remote flag allows it, keeping its place when hidden), the autofill
 * row, links to the custom domains, the store page, the FAQ and About pages, and the account banner
 * fixed at the bottom. Redrawn whenever the signed-in user changes.
 */
export function CustomDrawer() {
  const { settings, remoteConfig, packageInfo } = useHomeServices();
  const userState = useCubit(useStateHolder(UserCubit));
  const darkMode = useValueNotifier(settings.darkMode);
  const router = useAppRouter();
  const close = useCloseDialog();
  const showNotifications = remoteConfig.enableNotificationFeature;

  const closeThenPush = (path: string) => () => {
    close();
    void router.push(path);
  };

  return (
    <div className="home-drawer__panel-content" data-user-state={userState.kind}>
      <div className="home-drawer__scroll app-scroll">
        <div className="home-drawer__header">
          <AppLogo size={36} color="var(--color-primary)" />
          <span className="home-drawer__name">BrellixMail</span>
          <span className="home-drawer__version">{packageInfo.versionName}</span>
        </div>
        <ListTileWidget
          icon={Moon}
          title="Dark Mode"
          onTap={() => {
            setDarkMode(settings, !settings.darkMode.value);
          }}
          trailing={
            <AppSwitch
              checked={darkMode}
              label="Dark Mode"
              onCheckedChange={(value) => {
                setDarkMode(settings, value);
              }}
            />
          }
        />
        <div
          className="home-drawer__notification-slot"
          data-testid="notification-slot"
          data-visible={showNotifications}
          aria-hidden={!showNotifications}
          inert={!showNotifications}
        >
          <NotificationTile state={userState} />
        </div>
        <AutoFillTile />
        <ListTileWidget
          icon={Globe}
          title="Custom Domains"
          onTap={closeThenPush('/customDomains')}
        />
        <ListTileWidget
          icon={ThumbsUp}
          title="Rate Us"
          onTap={() => {
            close();
            void openStorePage();
          }}
        />
        <ListTileWidget icon={CircleQuestionMark} title="FAQs" onTap={closeThenPush('/faq')} />
        <ListTileWidget icon={Info} title="About" onTap={closeThenPush('/about')} />
      </div>
      <div className="home-drawer__footer">
        <LoginAccountBanner state={userState} />
      </div>
    </div>
  );
}
