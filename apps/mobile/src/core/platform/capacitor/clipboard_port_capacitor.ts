import { Clipboard } from '@capacitor/clipboard';
import { ClipboardPort } from '../clipboard_port';

/** The native clipboard of the Android and iOS shells. */
export class ClipboardPortCapacitor extends ClipboardPort {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}
