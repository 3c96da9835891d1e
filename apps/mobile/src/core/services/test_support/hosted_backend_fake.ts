import {
  HostedBackend,
  type EventParams,
  type RemoteFetchSettings,
} from '../../platform/hosted_backend';

/** A hosted backend in memory: remote values set by the test, events and reports recorded. */
export class HostedBackendFake extends HostedBackend {
  values: Record<string, string> = {};
  /** Values that `fetchAndActivate` makes readable. */
  remoteValues: Record<string, string> = {};
  events: Array<{ name: string; params: EventParams | undefined }> = [];
  errors: Array<{ error: unknown; stack: string | undefined }> = [];
  fetchSettings: RemoteFetchSettings | undefined;
  failInitialize = false;
  failFetchSettings = false;
  failFetch = false;
  pushToken: string | null = 'push-token';

  initialize(): Promise<void> {
    return this.failInitialize ? Promise.reject(new Error('no backend')) : Promise.resolve();
  }

  recordError(error: unknown, stack?: string): Promise<void> {
    this.errors.push({ error, stack });
    return Promise.resolve();
  }

  setRemoteFetchSettings(settings: RemoteFetchSettings): Promise<void> {
    if (this.failFetchSettings) return Promise.reject(new Error('settings refused'));
    this.fetchSettings = settings;
    return Promise.resolve();
  }

  fetchAndActivate(): Promise<boolean> {
    if (this.failFetch) return Promise.reject(new Error('offline'));
    this.values = { ...this.remoteValues };
    return Promise.resolve(true);
  }

  getInt(key: string): number {
    return Number.parseInt(this.values[key] ?? '0', 10) || 0;
  }

  getString(key: string): string {
    return this.values[key] ?? '';
  }

  getBool(key: string): boolean {
    return this.values[key] === 'true';
  }

  logEvent(name: string, params?: EventParams): Promise<void> {
    this.events.push({ name, params });
    return Promise.resolve();
  }

  getPushToken(): Promise<string | null> {
    return Promise.resolve(this.pushToken);
  }
}
