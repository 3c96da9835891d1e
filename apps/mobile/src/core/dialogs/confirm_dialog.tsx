import { AppButton } from '../widgets/app_button';
import { BottomSheetFrame } from './bottom_sheet_frame';
import { DialogTitle } from './dialog_title';
import { DialogController, type DialogFrameProps, type DialogHandle } from './dialog_controller';

export interface ConfirmDialogOptions {
  confirmText?: string;
  cancelText?: string;
}

interface ConfirmDialogProps extends DialogFrameProps {
  onConfirm: () => void;
  message: string;
  title: string;
  confirmText: string;
  cancelText: string;
}

/**
 * A bottom sheet asking to confirm: title, message, then Cancel (outlined, left) and Confirm
 * (filled, right). Cancel closes; Confirm closes first and then runs the action; closing the
 * sheet any other way runs nothing.
 */
export function ConfirmDialog({
  onConfirm,
  message,
  title,
  confirmText,
  cancelText,
  ...frame
}: ConfirmDialogProps) {
  const confirm = (): void => {
    frame.close();
    onConfirm();
  };
  return (
    <BottomSheetFrame {...frame}>
      <div className="kit-sheet__body">
        <div className="kit-confirm">
          <DialogTitle className="kit-title">{title}</DialogTitle>
          <p className="kit-text">{message}</p>
          <div className="kit-confirm__buttons">
            <AppButton variant="outlined" onClick={frame.close}>
              {cancelText}
            </AppButton>
            <AppButton variant="filled" onClick={confirm}>
              {confirmText}
            </AppButton>
          </div>
        </div>
      </div>
    </BottomSheetFrame>
  );
}

/** Opens the sheet and returns at once. */
ConfirmDialog.show = function show(
  onConfirm: () => void,
  message: string,
  title: string,
  { confirmText = 'Confirm', cancelText = 'Cancel' }: ConfirmDialogOptions = {},
): DialogHandle {
  return DialogController.shared.open((frame) => (
    <ConfirmDialog
      {...frame}
      onConfirm={onConfirm}
      message={message}
      title={title}
      confirmText={confirmText}
      cancelText={cancelText}
    />
  ));
};
