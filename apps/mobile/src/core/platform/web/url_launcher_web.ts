import { UrlLauncher } from '../url_launcher';

/**
 * Schemes that may be opened. Links reach the launcher from remote values and build settings;
 * anything else (javascript:, data:, file:, blob:) would run or show content inside the app's own
 * origin, so it is refused.
 */
export const launchableSchemes: ReadonlySet<string> = new Set([
  'http:',
  'https:',
  'mailto:',
  'market:',
  'itms-apps:',
  'itms-appss:',
]);

/**
 * Web and web-view launcher: http(s) pages open in a new browsing context without a link back to
 * this page; mailto: and store links are handed to the system through a navigation, which the
 * browser passes on to the registered application.
 */
export class UrlLauncherWeb extends UrlLauncher {
  constructor(private readonly _window: Window = window) {
    super();
  }

  launchExternal(url: URL): Promise<boolean> {
    if (!launchableSchemes.has(url.protocol)) return Promise.resolve(false);
    if (url.protocol === 'http:' || url.protocol === 'https:') {
      const opened = this._window.open(url.href, '_blank', 'noopener,noreferrer');
      // With noopener, browsers return null even when the page opened.
      return Promise.resolve(opened !== undefined);
    }
    const anchor = this._window.document.createElement('a');
    anchor.href = url.href;
    anchor.rel = 'noopener noreferrer';
    anchor.target = '_top';
    anchor.click();
    return Promise.resolve(true);
  }
}
