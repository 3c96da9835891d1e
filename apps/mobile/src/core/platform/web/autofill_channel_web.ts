import { AutofillChannel } from '../autofill_channel';
import { MissingPluginException } from '../missing_plugin_exception';

/** A browser has no native autofill service: every call finds no handler. */
export class AutofillChannelWeb extends AutofillChannel {
  override readonly available = false;

  invokeMethod(method: string): Promise<unknown> {
    return Promise.reject(new MissingPluginException(method, AutofillChannel.channelName));
  }
}
