import type { ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';
import { CenteredDialogFrame } from './centered_dialog_frame';
import { DialogController, type DialogFrameProps, type DialogHandle } from './dialog_controller';

interface CustomDialogProps extends DialogFrameProps {
  content: ReactNode;
  icon: LucideIcon;
  title: string;
}

/**
 * A centred card like `InfoDialog`'s with a scrollable column of icon badge, title and the
 * caller's content. It has no buttons of its own: the content brings them and closes the dialog
 * through `useCloseDialog()`.
 */
export function CustomDialog({ content, icon, title, ...frame }: CustomDialogProps) {
  return (
    <CenteredDialogFrame {...frame} icon={icon} title={title} scrollWholeCard>
      {content}
    </CenteredDialogFrame>
  );
}

/** Opens the dialog and returns at once. */
CustomDialog.show = function show(
  content: ReactNode,
  icon: LucideIcon,
  title: string,
): DialogHandle {
  return DialogController.shared.open((frame) => (
    <CustomDialog {...frame} content={content} icon={icon} title={title} />
  ));
};
