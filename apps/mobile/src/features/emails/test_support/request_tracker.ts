import type { AxiosInstance } from 'axios';

/**
 * Counts the requests an HTTP client sends and tells when none is in flight,
 * without timers (so it works under fake timers).
 */
export class RequestTracker {
  sent = 0;
  answered = 0;
  private _inFlight = 0;
  private _waiters: Array<() => void> = [];

  constructor(client: AxiosInstance, path: string) {
    client.interceptors.request.use((request) => {
      if (request.url === path) {
        this.sent++;
        this._inFlight++;
      }
      return request;
    });
    const done = (url: string | undefined) => {
      if (url !== path) return;
      this.answered++;
      this._inFlight--;
      if (this._inFlight === 0) {
        const waiters = this._waiters;
        this._waiters = [];
        // Let the caller's continuation apply the reply before waking the test.
        setImmediate(() => waiters.forEach((wake) => wake()));
      }
    };
    client.interceptors.response.use(
      (response) => {
        done(response.config.url);
        return response;
      },
      (failure: { config?: { url?: string } }) => {
        done(failure.config?.url);
        return Promise.reject(failure as Error);
      },
    );
  }

  /**
   * Resolves once every tracked request has been answered and its reply
   * applied, and no new one has started in the meantime.
   */
  async idle(): Promise<void> {
    for (;;) {
      await new Promise((resolve) => setImmediate(resolve));
      if (this._inFlight === 0) return;
      await new Promise<void>((resolve) => this._waiters.push(resolve));
    }
  }
}
