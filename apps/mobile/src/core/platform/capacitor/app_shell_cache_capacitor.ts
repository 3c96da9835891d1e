import { AppShellCache } from '../app_shell_cache';

/** The Android and iOS shells carry the app's files inside the installed package. */
export class AppShellCacheCapacitor extends AppShellCache {
  install(): Promise<void> {
    return Promise.resolve();
  }
}
