/**
 * Keeps the app's own files (the app shell) on the device, so the app also starts without a
 * connection. Calls on the mail service are never kept.
 */
export abstract class AppShellCache {
  /** Starts keeping the shell; resolves when that is set up or known to be unavailable. */
  abstract install(): Promise<void>;
}
