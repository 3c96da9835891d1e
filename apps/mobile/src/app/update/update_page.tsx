import { LinkHelper } from '../../core/helper/link_helper';
import { AppButton } from '../../core/widgets/app_button';
import { AppLogo } from '../../core/widgets/app_logo';
import './update_page.css';

/**
 * Shown instead of the app while the installed build is older than the required one. "Update Now"
 * opens the store link (the remote value `appUpdateLink`); an empty or malformed link opens nothing.
 */
export function UpdatePage() {
  return (
    <main className="update-page">
      <span className="update-page__logo">
        <AppLogo size={56} color="#ffffff" />
      </span>
      <h1 className="update-page__title">Update Required</h1>
      <p className="update-page__message">Download the latest version to continue using the app.</p>
      <AppButton
        variant="filled"
        className="update-page__button"
        onClick={() => void LinkHelper.openAppPagePlayStore()}
      >
        Update Now
      </AppButton>
    </main>
  );
}
