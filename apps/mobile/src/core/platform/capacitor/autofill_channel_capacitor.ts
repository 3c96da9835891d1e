import { registerPlugin } from '@capacitor/core';
import { AutofillChannel } from '../autofill_channel';
import { MissingPluginException } from '../missing_plugin_exception';
import { PlatformException } from '../platform_exception';

/** A method of the native plugin: no arguments; checks answer `{ value: boolean }`. */
type NativeMethod = () => Promise<{ value?: unknown } | undefined>;

/** The plugin object as Capacitor hands it out: one method per channel method. */
export type AutofillNativePlugin = Record<string, NativeMethod | undefined>;

/** Codes with which Capacitor rejects a call that no native code answers. */
const unansweredCodes = new Set(['UNIMPLEMENTED', 'UNAVAILABLE']);

function errorCode(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null && 'code' in failure) {
    const { code } = failure;
    if (typeof code === 'string') return code;
  }
  return 'ERROR';
}

/**
 * The channel inside the Android and iOS shells: the native plugin "BrellixAutofill" answers the
 * channel's methods, a check resolving with `{ value: <boolean> }`.
 */
export class AutofillChannelCapacitor extends AutofillChannel {
  private _registered: AutofillNativePlugin | undefined;

  /** `plugin` replaces the registered native plugin (tests). */
  constructor(private readonly _given?: AutofillNativePlugin) {
    super();
  }

  /** Registered on first use, once: Capacitor warns about a second registration. */
  private get _plugin(): AutofillNativePlugin {
    this._registered ??= this._given ?? registerPlugin<AutofillNativePlugin>('BrellixAutofill');
    return this._registered;
  }

  async invokeMethod(method: string): Promise<unknown> {
    const call = this._plugin[method];
    if (typeof call !== 'function')
      throw new MissingPluginException(method, AutofillChannel.channelName);
    let reply: { value?: unknown } | undefined;
    try {
      reply = await call();
    } catch (failure) {
      const code = errorCode(failure);
      if (unansweredCodes.has(code))
        throw new MissingPluginException(method, AutofillChannel.channelName);
      throw new PlatformException(
        code,
        failure instanceof Error ? failure.message : String(failure),
      );
    }
    return reply?.value;
  }
}
