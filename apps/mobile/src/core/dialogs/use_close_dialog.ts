import { useContext } from 'react';
import { DialogContext } from './dialog_context';

/**
 * The close function of the dialog the calling view is drawn in, for content views of
 * `CustomDialog` and `CustomSheetDialog` that bring their own buttons. Outside a dialog it does nothing.
 */
export function useCloseDialog(): () => void {
  return useContext(DialogContext) ?? noop;
}

function noop(): void {}
