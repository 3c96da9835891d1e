import { useEffect, useRef, useState } from 'react';
import { devLog } from '../helper/dev_log';
import type { LazyCode } from '../helper/lazy_code';
import type { DialogFrameProps } from './dialog_controller';
import { dialogFramesCode } from './dialog_frames_code';

type DialogFrames = NonNullable<typeof dialogFramesCode.loaded>;

/**
 * The frames' code: there at once when it has arrived, else fetched, and the caller drawn again
 * when it comes (a moment at most: the app shell keeps every chunk on the device).
 */
export function useDialogFramesCode(
  code: LazyCode<DialogFrames> = dialogFramesCode,
): DialogFrames | undefined {
  const [frames, setFrames] = useState(() => code.loaded);
  useEffect(() => {
    if (frames !== undefined) return;
    let live = true;
    code.load().then(
      (arrived) => live && setFrames(arrived),
      (failure: unknown) => devLog.warn('Dialog code unavailable: ', failure),
    );
    return () => {
      live = false;
    };
  }, [code, frames]);
  return frames;
}

/**
 * The frames' code for a dialog's frame (see `useDialogFramesCode`). A dialog closed before it
 * arrived has nothing to play out and is dropped at once (`onExited`, once).
 */
export function useDialogFrames(
  { open, onExited }: DialogFrameProps,
  code: LazyCode<DialogFrames> = dialogFramesCode,
): DialogFrames | undefined {
  const frames = useDialogFramesCode(code);
  const dropped = useRef(false);
  useEffect(() => {
    if (frames !== undefined || open || dropped.current) return;
    dropped.current = true;
    onExited();
  }, [frames, open, onExited]);
  return frames;
}
