/**
 * The named method channel of the app's native autofill accessibility service. Calls pass no
 * arguments. An error reply of the native side rejects with `PlatformException`; a channel without a
 * native handler rejects with `MissingPluginException`.
 */
export abstract class AutofillChannel {
  static readonly channelName = 'brellixmail/autofill';

  /** Whether this platform has the native autofill service at all (the browser has none). */
  readonly available: boolean = true;

  /** Calls `method` and gives the native side's answer as it came. */
  abstract invokeMethod(method: string): Promise<unknown>;
}
