import { AutofillChannel } from '../../platform/autofill_channel';
import { MissingPluginException } from '../../platform/missing_plugin_exception';
import { PlatformException } from '../../platform/platform_exception';

/** How the fake native side answers one method. */
export type FakeAnswer = { value: unknown } | 'platformError' | 'missing';

/**
 * The native side of the autofill channel, played by the test: the two permissions as flags,
 * every call recorded, and any method made to fail. Requests do not change the flags (the user does
 * that on the system screen); tests set them and play the return to the foreground.
 */
export class AutofillChannelFake extends AutofillChannel {
  /** False plays a platform without the native service (the web). */
  override available = true;
  accessibilityGranted = false;
  overlayGranted = false;
  readonly calls: string[] = [];
  /** The calls answered so far (with a value or a failure), in the order of their answers. */
  readonly answered: string[] = [];
  /** Overrides the answer of a method. */
  readonly answers = new Map<string, FakeAnswer>();
  /** When set, checks wait until `release()` is called. */
  private _held: Array<() => void> | null = null;

  hold(): void {
    this._held = [];
  }

  release(): void {
    const held = this._held ?? [];
    this._held = null;
    for (const resume of held) resume();
  }

  async invokeMethod(method: string): Promise<unknown> {
    this.calls.push(method);
    if (this._held !== null) {
      const held = this._held;
      await new Promise<void>((resolve) => held.push(resolve));
    }
    const answer = this.answers.get(method) ?? { value: this._defaultValue(method) };
    this.answered.push(method);
    if (answer === 'platformError') throw new PlatformException('ERROR', `${method} failed`);
    if (answer === 'missing') throw new MissingPluginException(method, AutofillChannel.channelName);
    return answer.value;
  }

  private _defaultValue(method: string): unknown {
    if (method === 'isAccessibilityPermissionEnabled') return this.accessibilityGranted;
    if (method === 'checkOverlayPermission') return this.overlayGranted;
    return null;
  }
}
