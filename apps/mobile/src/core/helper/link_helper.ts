import { buildSettings } from '../../config/build_settings';
import type { UrlLauncher } from '../platform/url_launcher';
import { platform } from '../platform/platform';

/** Where the links lead; replaceable in tests. */
export interface LinkTargets {
  launcher(): UrlLauncher;
  supportEmail(): string;
  privacyUrl(): string;
  /** The app's page in the store (a remote value). */
  storeLink(): Promise<string>;
}

const defaultTargets: LinkTargets = {
  launcher: () => platform.urlLauncher,
  supportEmail: () => buildSettings.supportEmail,
  privacyUrl: () => buildSettings.privacyUrl,
  // There is no store page to open until start-up says where the link comes from.
  storeLink: () => Promise.reject(new Error('No store link has been given')),
};

/** Opens links in an application outside the app: the browser, the mail app or the store. */
export class LinkHelper {
  static targets: LinkTargets = defaultTargets;

  /** Gives link handling the app's store page: start-up passes the reader of the remote value. */
  static setStoreLink(read: () => string | Promise<string>): void {
    LinkHelper.targets = { ...LinkHelper.targets, storeLink: () => Promise.resolve().then(read) };
  }

  /** Restores the real targets (after a test replaced them). */
  static resetTargets(): void {
    LinkHelper.targets = defaultTargets;
  }

  /**
   * Opens the URL outside the app and waits for the launch request. Text that is not an absolute
   * URL, and schemes the launcher refuses, open nothing. Resolves true when the launch was handed
   * to the platform.
   */
  static async openLink(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url.trim());
    } catch {
      return false;
    }
    try {
      return await LinkHelper.targets.launcher().launchExternal(parsed);
    } catch {
      // The platform could not launch it; nothing to tell the user.
      return false;
    }
  }

  static openContactUs(): Promise<boolean> {
    const subject = encodeURIComponent('Brellix Mail Support');
    const body = encodeURIComponent('Please describe your issue here.');
    const address = encodeURIComponent(LinkHelper.targets.supportEmail()).replace('%40', '@');
    return LinkHelper.openLink(`mailto:${address}?subject=${subject}&body=${body}`);
  }

  static openPrivacyPolicy(): Promise<boolean> {
    return LinkHelper.openLink(LinkHelper.targets.privacyUrl());
  }

  /** Opens the app's store page; resolves true when it could be handed to the platform. */
  static async openAppPagePlayStore(): Promise<boolean> {
    let link: string;
    try {
      link = await LinkHelper.targets.storeLink();
    } catch {
      return false;
    }
    return LinkHelper.openLink(link);
  }
}
