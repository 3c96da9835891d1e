import type { ReactNode } from 'react';
import type { DialogFrameProps } from './dialog_controller';
import { useDialogFrames } from './use_dialog_frames';

export interface BottomSheetFrameProps extends DialogFrameProps {
  /** Accessible name of the sheet, for sheets whose content has no `Dialog.Title` of its own. */
  label?: string;
  /** May take up to the full height (else at most 0.5625 of it); lifted above the keyboard. */
  scrollControlled?: boolean;
  /**
   * Drawn above the loading overlay and closable while it shows: for a sheet that an operation
   * running under the overlay opens and waits for (the sign-in account chooser).
   */
  aboveLoadingOverlay?: boolean;
  children: ReactNode;
}

/**
 * A modal bottom sheet: handle bar, blurred and darkened barrier; closes on a barrier tap, the
 * back button (Escape) and a downward drag or fling. Its code arrives with the dialogs' frames.
 */
export function BottomSheetFrame(props: BottomSheetFrameProps) {
  const frames = useDialogFrames(props);
  return frames ? <frames.BottomSheetFrameView {...props} /> : null;
}
