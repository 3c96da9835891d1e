import { AutofillChannel } from '../platform/autofill_channel';
import { PlatformException } from '../platform/platform_exception';

/**
 * The app's side of the native autofill service: asks over its method channel whether the two
 * permissions it needs are granted (the accessibility service and drawing over other apps) and
 * opens the system screens where the user grants or revokes them.
 *
 * An error reply of the native side reads as "not granted" for a check and is ignored for a
 * request. Any other failure (no native handler, a check answered with something other than a
 * boolean) is passed on to the caller.
 */
export class AccessibilityOverlayService {
  constructor(private readonly _channel: AutofillChannel) {}

  /** False where there is no native autofill service (the web): nothing is asked then. */
  get isAvailable(): boolean {
    return this._channel.available;
  }

  isAccessibilityPermissionEnabled(): Promise<boolean> {
    return this._check('isAccessibilityPermissionEnabled');
  }

  isOverlayPermissionEnabled(): Promise<boolean> {
    return this._check('checkOverlayPermission');
  }

  /** Opens the system's accessibility settings. */
  requestAccessibilityPermission(): Promise<void> {
    return this._request('requestAccessibilityPermission');
  }

  /** Opens the system's screen for drawing over other apps. */
  requestOverlayPermission(): Promise<void> {
    return this._request('requestOverlayPermission');
  }

  private async _check(method: string): Promise<boolean> {
    let answer: unknown;
    try {
      answer = await this._channel.invokeMethod(method);
    } catch (failure) {
      if (failure instanceof PlatformException) return false;
      throw failure;
    }
    if (typeof answer !== 'boolean') {
      throw new TypeError(
        `${AutofillChannel.channelName} answered ${method} with ${JSON.stringify(answer)}, not a boolean`,
      );
    }
    return answer;
  }

  private async _request(method: string): Promise<void> {
    try {
      await this._channel.invokeMethod(method);
    } catch (failure) {
      if (failure instanceof PlatformException) return;
      throw failure;
    }
  }
}
