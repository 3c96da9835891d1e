import type { AddressShare } from '../platform/address_share';
import { platform } from '../platform/platform';
import type { ScreenWakeLock } from '../platform/screen_wake_lock';
import { SnackBarHelper } from './snack_bar_helper';

/** Hands an address to the system's share sheet, and keeps the screen on for a QR code. */
export class AddressSharing {
  /** Replaceable in tests. */
  static share: () => AddressShare = () => platform.addressShare;
  static wakeLock: () => ScreenWakeLock = () => platform.screenWakeLock;

  /** Opens the share sheet; where there is none the address is copied, and the toast says so. */
  static async shareAddress(address: string): Promise<void> {
    try {
      const outcome = await AddressSharing.share().share({ title: 'Email address', text: address });
      if (outcome === 'copied') SnackBarHelper.showSuccess('Copied to Clipboard');
    } catch (failure) {
      console.warn('Share failed:', failure);
      SnackBarHelper.showError('Could not share', { subtitle: 'Copy the address instead' });
    }
  }

  /** Keeps the screen on until the returned function is called. */
  static keepScreenOn(): Promise<() => void> {
    return AddressSharing.wakeLock().keepOn();
  }
}
