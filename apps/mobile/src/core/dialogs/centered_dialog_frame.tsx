import type { ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';
import type { DialogFrameProps } from './dialog_controller';
import { useDialogFrames } from './use_dialog_frames';

export interface CenteredDialogFrameProps extends DialogFrameProps {
  icon: LucideIcon;
  title: string;
  /** Under the title, inside the scrollable part of the card. */
  children: ReactNode;
  /** Fixed at the bottom of the card. */
  footer?: ReactNode;
  /** The whole card scrolls (CustomDialog), rather than the part between title and footer. */
  scrollWholeCard?: boolean;
}

/**
 * A centred dialog route: over a black 54 % barrier on the blurred page, the card slides up from
 * the bottom edge while fading in (400 ms, linear). Tapping the barrier does not close it; the
 * back button (Escape) does. Its code arrives with the dialogs' frames.
 */
export function CenteredDialogFrame(props: CenteredDialogFrameProps) {
  const frames = useDialogFrames(props);
  return frames ? <frames.CenteredDialogFrameView {...props} /> : null;
}
