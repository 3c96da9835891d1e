import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { firstScreenGate } from '../helper/first_screen_gate';
import { SnackBarHelper } from '../helper/snack_bar_helper';
import type { ToastController } from '../helper/toast_controller';
import { toastHostCode } from './toast_host_code';

export interface ToastLayerProps {
  /** Defaults to the process-wide controller of `SnackBarHelper`. */
  controller?: ToastController;
}

/**
 * The app-wide toast layer without its view's code on the first screen's path: draws the toast
 * host once its code is there, which is fetched when the first toast comes or once the first
 * screen is up, whichever is first. The controller keeps the toasts' timing meanwhile.
 */
export function ToastLayer({ controller = SnackBarHelper.controller }: ToastLayerProps): ReactNode {
  const state = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  const [code, setCode] = useState(() => toastHostCode.loaded);
  const wanted = state.active !== null;
  useEffect(() => {
    if (code) return;
    let live = true;
    const show = (): void => {
      toastHostCode.load().then(
        (loaded) => {
          if (live) setCode(loaded);
        },
        () => undefined,
      );
    };
    if (wanted) show();
    else void firstScreenGate.whenReleased().then(show);
    return () => {
      live = false;
    };
  }, [code, wanted]);
  return code ? <code.ToastHost controller={controller} /> : null;
}
