export interface RemoteFetchSettings {
  fetchTimeoutMs: number;
  minimumFetchIntervalMs: number;
}

/** Parameters of an analytics event. */
export type EventParams = Record<string, string | number | boolean>;

/**
 * The hosted backend: remote values, analytics events, crash reports and the device's push token.
 * `initialize()` completes before any other operation is used.
 */
export abstract class HostedBackend {
  /** Starts the backend client; a failure fails start-up. */
  abstract initialize(): Promise<void>;
  /** Sends one non-fatal crash report. */
  abstract recordError(error: unknown, stack?: string): Promise<void>;
  abstract setRemoteFetchSettings(settings: RemoteFetchSettings): Promise<void>;
  /** Fetches the remote values and makes them readable; true when the values changed. */
  abstract fetchAndActivate(): Promise<boolean>;
  /** The activated remote value; 0, "" or false when the key has no (usable) value. */
  abstract getInt(key: string): number;
  abstract getString(key: string): string;
  abstract getBool(key: string): boolean;
  abstract logEvent(name: string, params?: EventParams): Promise<void>;
  /** This device's push-messaging token, or null when there is none; rejects when unobtainable. */
  abstract getPushToken(): Promise<string | null>;
  /**
   * Tokens the platform's push service hands out later (a token refresh); returns the function
   * that stops listening. A backend whose token never changes hears nothing.
   */
  onPushTokenChange(listener: (token: string) => void): () => void {
    void listener;
    return () => undefined;
  }
}
