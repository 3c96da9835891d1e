/*
 * Offers buttons that trigger toasts and a loading overlay, with timers standing for real work.
 * The two loading samples hand a promise to the overlay, wait for it to settle, and then report
 * success or failure with a toast.
 */
import { MailPlus, Trash2 } from 'lucide-react';
import { LoadingDialog } from '../../core/dialogs/loading_dialog';
import { SnackBarHelper } from '../../core/helper/snack_bar_helper';
import { AppButton } from '../../core/widgets/app_button';
import { GallerySection } from './gallery_section';

/**
 * Resolves after the given milliseconds and never rejects, so a failing sample has to chain its
 * own rejection.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function loadingThatSucceeds(): Promise<void> {
  // Waiting here keeps the success toast back until the overlay's promise has resolved.
  await LoadingDialog.show(
    wait(1500),
    MailPlus,
    'Please wait while we create your mailbox',
    'Creating mailbox',
  );
  SnackBarHelper.showSuccess('Mailbox created', { subtitle: 'hello@brellix.app' });
}

/**
 * Catches its own failure because the click handler discards the returned promise; an error let
 * through would end as an unhandled rejection.
 */
async function loadingThatFails(): Promise<void> {
  try {
    // The catch below relies on the overlay passing on the rejection of its task, which comes
    // after 1200 ms.
    await LoadingDialog.show(
      wait(1200).then(() => Promise.reject(new Error('The mail service did not answer.'))),
      Trash2,
      'Removing the mailbox from this device',
      'Deleting mailbox',
    );
  } catch (failure) {
    // The cast fits the Error created above; a rejection with another kind of value might have no
    // message to show.
    SnackBarHelper.showError('Delete failed', { subtitle: (failure as Error).message });
  }
}

/** Toasts and the loading overlay. */
export function GalleryFeedbackSection() {
  return (
    <GallerySection title="Toasts and loading">
      <div className="gallery__grid">
        <AppButton
          variant="outlined"
          onClick={() =>
            SnackBarHelper.showSuccess('Copied to clipboard', { subtitle: 'hello@brellix.app' })
          }
        >
          Success toast
        </AppButton>
        <AppButton
          variant="outlined"
          onClick={() =>
            SnackBarHelper.showError('Network Error', {
              subtitle: 'Check your connection and try again.',
            })
          }
        >
          Error toast
        </AppButton>
        <AppButton
          variant="outlined"
          onClick={() => SnackBarHelper.showInfo('Pull down to refresh your inbox')}
        >
          Info toast
        </AppButton>
        <AppButton
          variant="outlined"
          onClick={() => {
            // All three calls run in one click, so the second and third are requested before the
            // first has had any time on screen.
            SnackBarHelper.showSuccess('First');
            SnackBarHelper.showError('Second', { subtitle: 'shows for its full time' });
            SnackBarHelper.showInfo('Third');
          }}
        >
          Three toasts
        </AppButton>
        <AppButton variant="outlined" onClick={() => void loadingThatSucceeds()}>
          Loading, success
        </AppButton>
        <AppButton variant="outlined" onClick={() => void loadingThatFails()}>
          Loading, failure
        </AppButton>
      </div>
    </GallerySection>
  );
}
