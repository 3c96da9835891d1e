import { AddressShare, type ShareOutcome, type SharedText } from '../address_share';
import type { ClipboardPort } from '../clipboard_port';

type ShareCapable = Navigator & {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
};

/**
 * The Web Share API where the browser has it, else a copy to the clipboard. A share the user
 * closes is "cancelled"; a share the browser refuses (no user activation, a policy) falls back
 * to the copy, so the user always ends with the address somewhere.
 */
export class AddressShareWeb extends AddressShare {
  constructor(
    private readonly _clipboard: ClipboardPort,
    private readonly _navigator: ShareCapable | undefined = globalThis.navigator,
  ) {
    super();
  }

  async share(shared: SharedText): Promise<ShareOutcome> {
    const data: ShareData = { title: shared.title, text: shared.text };
    const nav = this._navigator;
    if (typeof nav?.share === 'function' && (nav.canShare?.(data) ?? true)) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (failure) {
        if (failure instanceof DOMException && failure.name === 'AbortError') return 'cancelled';
        // Refused by the browser: the copy below still hands the address over.
      }
    }
    await this._clipboard.writeText(shared.text);
    return 'copied';
  }
}
