import type { DialogTitleProps } from '@radix-ui/react-dialog';
import { dialogFramesCode } from './dialog_frames_code';

/**
 * The title of a dialog drawn in one of the frames (Radix's dialog title, which names it). Only
 * drawn inside a frame, so the frames' code is there.
 */
export function DialogTitle(props: DialogTitleProps) {
  const Title = dialogFramesCode.loaded?.DialogTitleView;
  return Title ? <Title {...props} /> : null;
}
