import { ClipboardHelper } from './clipboard_helper';
import { SnackBarHelper } from './snack_bar_helper';

/** The red toast of a copy the clipboard refused: nothing was copied. */
export function showCopyRefused(): void {
  SnackBarHelper.showError("Couldn't copy", {
    subtitle: 'Your phone kept the clipboard closed. Try again.',
  });
}

/** Copies a text and says so: `copied` ("Copied" unless told), or a red toast when refused. */
export async function copyWithToast(text: string, copied = 'Copied'): Promise<void> {
  try {
    await ClipboardHelper.copyToClipboard(text);
  } catch {
    showCopyRefused();
    return;
  }
  SnackBarHelper.showSuccess(copied);
}
