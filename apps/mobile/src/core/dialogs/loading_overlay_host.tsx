import { useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { LoadingDialog } from './loading_dialog';
import { useDialogFramesCode } from './use_dialog_frames';

const read = () => LoadingDialog.entry;

/**
 * Draws the loading overlay of `LoadingDialog`'s slot over the whole app. Its view comes with the
 * dialogs' frames; an operation done before they arrive never shows it.
 */
export function LoadingOverlayHost() {
  const entry = useSyncExternalStore(LoadingDialog.subscribe, read, read);
  if (entry === null) return null;
  return <LoadingOverlay entry={entry} />;
}

function LoadingOverlay({ entry }: { entry: NonNullable<ReturnType<typeof read>> }) {
  const frames = useDialogFramesCode();
  if (frames === undefined) return null;
  const { LoadingDialogWidget } = frames;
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
