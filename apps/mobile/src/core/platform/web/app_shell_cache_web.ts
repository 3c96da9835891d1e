import { devLog } from '../../helper/dev_log';
import { AppShellCache } from '../app_shell_cache';

/**
 * The browser keeps the shell through the app's service worker (built from
 * src/service_worker.ts into the root of the build). Development servers build no worker, and
 * some browsers (private windows, old engines) have none: then the app simply stays online-only.
 */
export class AppShellCacheWeb extends AppShellCache {
  constructor(
    private readonly _enabled: boolean,
    private readonly _workerUrl = '/service_worker.js',
  ) {
    super();
  }

  async install(): Promise<void> {
    if (!this._enabled || !('serviceWorker' in navigator)) return;
    // After the page's own load, so the worker's downloads do not compete with the start.
    if (document.readyState !== 'complete') {
      await new Promise((resolve) => window.addEventListener('load', resolve, { once: true }));
    }
    try {
      await navigator.serviceWorker.register(this._workerUrl, { scope: '/' });
    } catch (error) {
      devLog.warn('App shell cache unavailable: ', error);
    }
  }
}
