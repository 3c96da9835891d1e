/*
 * Follows `LoadingDialog.entry` as an external store and portals its widget into `document.body`;
 * a null entry renders nothing.
 */
import { useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { LoadingDialog } from './loading_dialog';
import { LoadingDialogWidget } from './loading_dialog_widget';

const read = () => LoadingDialog.entry;

/** Draws the loading overlay of `LoadingDialog`'s slot over the whole app. */
export function LoadingOverlayHost() {
  const entry = useSyncExternalStore(LoadingDialog.subscribe, read, read);
  if (entry === null) return null;
  // The key ties the widget's local state to one entry: a new id mounts a fresh widget.
  return createPortal(
    <LoadingDialogWidget
      key={entry.id}
      entryId={entry.id}
      title={entry.title}
      subtitle={entry.subtitle}
      icon={entry.icon}
      onCreate={LoadingDialog.attachState}
    />,
    document.body,
  );
}
