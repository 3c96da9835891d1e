/** Opens links in an application outside this app (browser, mail app, store app). */
export abstract class UrlLauncher {
  /**
   * Asks the platform to open the URL outside the app. Resolves true when the launch was handed
   * over, false when the URL was refused (unsupported scheme, malformed) or the platform declined.
   */
  abstract launchExternal(url: URL): Promise<boolean>;
}
