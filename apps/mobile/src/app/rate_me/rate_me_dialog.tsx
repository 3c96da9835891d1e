import { Star } from 'lucide-react';
import type { DialogHandle } from '../../core/dialogs/dialog_controller';
import { InfoDialog } from '../../core/dialogs/info_dialog';
import { LinkHelper } from '../../core/helper/link_helper';
import type { SettingsService } from '../../core/services/settings_service';

/** The app's own rating prompt, in the information dialog. */
export const RateMeDialog = {
  /**
   * Opens the prompt. "Rate Now" closes it, opens the store page and, once the page could be
   * opened, marks the app as rated (with no store page to open, the prompt may come again);
   * "Remind Me Later" only closes it. When shown automatically (`autoShown`), "Never Show Again"
   * closes it and stops the automatic prompt for good.
   */
  show(settings: SettingsService, autoShown = false): DialogHandle {
    const rateNow = (dialog: DialogHandle): void => {
      dialog.close();
      void LinkHelper.openAppPagePlayStore().then((opened) => {
        if (opened) settings.isRated.value = true;
      });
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
