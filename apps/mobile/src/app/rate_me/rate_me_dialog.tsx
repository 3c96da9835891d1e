import { Star } from 'lucide-react';
import type { DialogHandle } from '../../core/dialogs/dialog_controller';
import { InfoDialog } from '../../core/dialogs/info_dialog';
import { openStorePage } from '../../core/helper/open_store_page';
import type { SettingsService } from '../../core/services/settings_service';

/** The app's own rating prompt, in the information dialog. */
export const RateMeDialog = {
  /**
   * Opens the prompt. "Rate Now" closes it, opens the store page and marks the app as rated, also
   * when there is no store page to open (a toast then says so); "Remind Me Later" only closes it. When shown automatically (`autoShown`), "Never Show Again"
   * closes it and stops the automatic prompt for good.
   */
  show(settings: SettingsService, autoShown = false): DialogHandle {
    const rateNow = (dialog: DialogHandle): void => {
      dialog.close();
      void openStorePage();
      settings.isRated.value = true;
    };
    return InfoDialog.show(
      rateNow,
      Star,
      'Your opinion is very important to us. Please rate our app on the store.',
      'Rate Us',
      {
        confirmTxt: 'Rate Now',
        cancelTxt: 'Remind Me Later',
        ...(autoShown
          ? {
              neutralTxt: 'Never Show Again',
              onNeutralConfirm: () => {
                settings.neverShowRatingDialog.value = true;
              },
            }
          : {}),
      },
    );
  },
};
