import { LinkHelper } from './link_helper';
import { SnackBarHelper } from './snack_bar_helper';

/** The note shown when the app has no store page that could be opened. */
export const noStorePage = {
  title: 'No store page yet',
  subtitle: 'The app has no store page to open for now.',
};

/**
 * Opens the app's store page; where there is none to open (no link, a link that is not a URL, a
 * launch the platform refuses), says so with an info toast. Resolves true when it was opened.
 */
export async function openStorePage(): Promise<boolean> {
  const opened = await LinkHelper.openAppPagePlayStore();
  if (!opened) SnackBarHelper.showInfo(noStorePage.title, { subtitle: noStorePage.subtitle });
  return opened;
}
