import { Share } from '@capacitor/share';
import { AddressShare, type ShareOutcome, type SharedText } from '../address_share';

/** The shells: the system's share sheet through the Share plugin. */
export class AddressShareCapacitor extends AddressShare {
  async share(shared: SharedText): Promise<ShareOutcome> {
    try {
      await Share.share({ title: shared.title, text: shared.text, dialogTitle: shared.title });
      return 'shared';
    } catch (failure) {
      const message = failure instanceof Error ? failure.message : String(failure);
      // Closing the sheet without choosing a target is no failure.
      if (/cancel/i.test(message)) return 'cancelled';
      throw failure;
    }
  }
}
