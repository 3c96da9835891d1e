import { AppLogo } from '../../core/widgets/app_logo';
import { AppButton } from '../../core/widgets/app_button';
import { RemoteConfigService } from '../../core/services/remote_config_service';
import { platform } from '../../core/platform/platform';
import { sl } from '../../injection_conatiner';
import './update_page.css';

export interface UpdatePageProps {
  /** The store link; the remote value `appUpdateLink` by default. */
  readonly updateLink?: () => string;
  /** Opens a link outside the app. */
  readonly openLink?: (url: URL) => void;
}

function defaultUpdateLink(): string {
  return sl.get(RemoteConfigService).appUpdateLink;
}

function defaultOpenLink(url: URL): void {
  void platform.urlLauncher.launchExternal(url);
}

/** The link as a URL, or null when it is empty or malformed (then the button does nothing). */
function parseLink(text: string): URL | null {
  if (text.trim() === '') return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** Shown instead of the app while the installed build is older than the required one. */
export function UpdatePage({ updateLink = defaultUpdateLink, openLink = defaultOpenLink }: UpdatePageProps) {
  const onUpdate = (): void => {
    const url = parseLink(updateLink());
    if (url !== null) openLink(url);
  };
  return (
    <main className="update-page">
      <span className="update-page__logo">
        <AppLogo size={56} color="#ffffff" />
      </span>
      <h1 className="update-page__title">Update Required</h1>
      <p className="update-page__message">Download the latest version to continue using the app.</p>
      <AppButton variant="filled" className="update-page__button" onClick={onUpdate}>
        Update Now
      </AppButton>
    </main>
  );
}
