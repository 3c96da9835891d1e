import { useEffect, useState } from 'react';
import { devLog } from '../helper/dev_log';
import type { DialogFrameProps } from './dialog_controller';
import { dialogFramesCode } from './dialog_frames_code';

type DialogFrames = NonNullable<typeof dialogFramesCode.loaded>;

/**
 * The frames' code: there at once when it has arrived, else fetched, and the caller drawn again
 * when it comes (a moment at most: the app shell keeps every chunk on the device).
 */
export function useDialogFramesCode(): DialogFrames | undefined {
  const [frames, setFrames] = useState(() => dialogFramesCode.loaded);
  useEffect(() => {
    if (frames !== undefined) return;
    let live = true;
    dialogFramesCode.load().then(
      (code) => live && setFrames(code),
      (failure: unknown) => devLog.warn('Dialog code unavailable: ', failure),
    );
    return () => {
      live = false;
    };
  }, [frames]);
  return frames;
}

/**
 * The frames' code for a dialog's frame (see `useDialogFramesCode`). A dialog closed before it
 * arrived has nothing to play out and is dropped at once.
 */
export function useDialogFrames({ open, onExited }: DialogFrameProps): DialogFrames | undefined {
  const frames = useDialogFramesCode();
  useEffect(() => {
    if (frames === undefined && !open) onExited();
  }, [frames, open, onExited]);
  return frames;
}
