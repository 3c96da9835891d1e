import { Fragment, useSyncExternalStore } from 'react';
import { DialogController } from './dialog_controller';
import { LoadingOverlayHost } from './loading_overlay_host';

export interface DialogHostProps {
  controller?: DialogController;
}

/**
 * Draws the open dialogs (bottom to top in the order they were opened) and the loading overlay.
 * Mounted once by the root view, inside its theme, so `ConfirmDialog.show` and the other `show`
 * operations work from anywhere.
 */
export function DialogHost({ controller = DialogController.shared }: DialogHostProps) {
  const entries = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  return (
    <>
      {entries.map((entry) => (
        <Fragment key={entry.id}>
          {entry.render({
            open: entry.open,
            close: () => controller.close(entry.id),
            onExited: () => controller.remove(entry.id),
          })}
        </Fragment>
      ))}
      <LoadingOverlayHost />
    </>
  );
}
