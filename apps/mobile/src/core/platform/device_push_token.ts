/**
 * The token under which the platform's push service reaches this device: a Web Push
 * subscription in the browser, the Firebase Cloud Messaging token in the phone shells.
 */
export abstract class DevicePushToken {
  /** The token now, or null when there is none (notifications not allowed, push unavailable). */
  abstract read(): Promise<string | null>;
  /** Tokens the push service hands out later (a refresh); returns the function that stops listening. */
  abstract onChange(listener: (token: string) => void): () => void;
}
