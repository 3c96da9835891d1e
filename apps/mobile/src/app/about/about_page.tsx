import { Bug, ShieldCheck, Star } from 'lucide-react';
import { useMemo } from 'react';
import { PageHeader } from '../../config/page_header';
import { LinkHelper } from '../../core/helper/link_helper';
import { openStorePage } from '../../core/helper/open_store_page';
import type { PackageInfo } from '../../core/platform/package_info';
import { platform } from '../../core/platform/platform';
import { AppLogo } from '../../core/widgets/app_logo';
import { AboutLinkRow } from './about_link_row';
import './about_page.css';

export interface AboutPageProps {
  /** Where the version name comes from; the installed app's by default. */
  readonly packageInfo?: PackageInfo;
}

/** The installed version name (read from the build, so known at once); empty when unknown. */
function readVersionName(packageInfo: PackageInfo): string {
  try {
    const name: unknown = packageInfo.versionName;
    return typeof name === 'string' ? name : '';
  } catch {
    // Not available on this platform: the line shows the app's name alone.
    return '';
  }
}

/** The app's name, version and maker, and links to rate the app, read the privacy policy and report a bug. */
export function AboutPage({ packageInfo = platform.packageInfo }: AboutPageProps) {
  const versionName = useMemo(() => readVersionName(packageInfo), [packageInfo]);
  return (
    <div className="app-page about-page">
      <PageHeader title="About" />
      <main className="about-page__list app-scroll">
        <span className="about-page__logo">
          <AppLogo size={56} color="#ffffff" />
        </span>
        <p className="about-page__line about-page__version" data-testid="about-version">
          {'BrellixMail  '}
          {versionName !== '' && <span className="about-page__version-name">{versionName}</span>}
        </p>
        <p className="about-page__line about-page__maker">
          {'Developed with ❤️ by '}
          <strong>Korvantis</strong>
        </p>
        <hr className="about-page__divider" />
        <ul className="about-page__links">
          <AboutLinkRow
            icon={Star}
            title="Rate Us"
            subtitle="Rate us on the Play Store"
            onTap={() => openStorePage()}
          />
          <AboutLinkRow
            icon={ShieldCheck}
            title="Privacy Policy"
            subtitle="Read our privacy policy"
            onTap={() => LinkHelper.openPrivacyPolicy()}
          />
          <AboutLinkRow
            icon={Bug}
            title="Report a Bug"
            subtitle="Report a bug or issue with the app"
            onTap={() => LinkHelper.openContactUs()}
          />
        </ul>
      </main>
    </div>
  );
}
