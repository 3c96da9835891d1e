import type { HostedBackend } from '../platform/hosted_backend';

/**
 * Starts the hosted backend and sends uncaught errors to its crash reporter as non-fatal reports.
 * `errorEvents` is where uncaught errors surface: the window in the app, any target in tests.
 */
export class FirebaseService {
  constructor(
    private readonly _backend: HostedBackend,
    private readonly _errorEvents: EventTarget = globalThis,
  ) {}

  async init(): Promise<FirebaseService> {
    await this._backend.initialize();
    this._errorEvents.addEventListener('error', (event) => {
      const errorEvent = event as ErrorEvent;
      const error: unknown = errorEvent.error;
      this.recordError(error ?? errorEvent.message);
    });
    this._errorEvents.addEventListener('unhandledrejection', (event) => {
      this.recordError((event as PromiseRejectionEvent).reason);
    });
    return this;
  }

  /** Sends one error report; a failure to send is dropped so that reporting never throws. */
  recordError(error: unknown): void {
    const stack = error instanceof Error ? error.stack : undefined;
    void Promise.resolve()
      .then(() => this._backend.recordError(error, stack))
      .catch(() => undefined);
  }
}
