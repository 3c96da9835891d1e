import { ClipboardHelper } from './clipboard_helper';
import { SnackBarHelper } from './snack_bar_helper';

/** Copies a text and says so: "Copied", or a red toast when the clipboard refused it. */
export async function copyWithToast(text: string): Promise<void> {
  try {
    await ClipboardHelper.copyToClipboard(text);
    SnackBarHelper.showSuccess('Copied');
  } catch {
    SnackBarHelper.showError("Couldn't copy", {
      subtitle: 'Your phone kept the clipboard closed. Try again.',
    });
  }
}
