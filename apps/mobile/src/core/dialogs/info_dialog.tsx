import type { LucideIcon } from 'lucide-react';
import { AppButton } from '../widgets/app_button';
import { CenteredDialogFrame } from './centered_dialog_frame';
import { DialogController, type DialogFrameProps, type DialogHandle } from './dialog_controller';

export interface InfoDialogOptions {
  cancelTxt?: string;
  confirmTxt?: string;
  neutralTxt?: string;
  onNeutralConfirm?: () => void;
}

interface InfoDialogProps extends DialogFrameProps {
  onConfirm: (dialog: DialogHandle) => void;
  dialog: DialogHandle;
  icon: LucideIcon;
  message: string;
  title: string;
  options: InfoDialogOptions;
}

/**
 * A centred card: icon badge, title, scrollable message, then the confirm button and, when their
 * labels are given, cancel (outlined) and neutral (text) under it. Confirm only runs its action
 * (which gets the dialog's handle and closes it itself when it should); cancel closes; neutral
 * closes and then runs `onNeutralConfirm` when there is one.
 */
export function InfoDialog({
  onConfirm,
  dialog,
  icon,
  message,
  title,
  options,
  ...frame
}: InfoDialogProps) {
  const { cancelTxt, confirmTxt = 'OK', neutralTxt, onNeutralConfirm } = options;
  const neutral = (): void => {
    frame.close();
    onNeutralConfirm?.();
  };
  const footer = (
    <div className="kit-centered-card__buttons">
      <AppButton variant="filled" onClick={() => onConfirm(dialog)}>
        {confirmTxt}
      </AppButton>
      {cancelTxt !== undefined && (
        <AppButton variant="outlined" onClick={frame.close}>
          {cancelTxt}
        </AppButton>
      )}
      {neutralTxt !== undefined && (
        <AppButton variant="text" onClick={neutral}>
          {neutralTxt}
        </AppButton>
      )}
    </div>
  );
  return (
    <CenteredDialogFrame {...frame} icon={icon} title={title} footer={footer}>
      <p className="kit-text">{message}</p>
    </CenteredDialogFrame>
  );
}

/** Opens the dialog and returns at once; the handle closes it (what a confirm action usually does first). */
InfoDialog.show = function show(
  onConfirm: (dialog: DialogHandle) => void,
  icon: LucideIcon,
  message: string,
  title: string,
  options: InfoDialogOptions = {},
): DialogHandle {
  const self: { handle?: DialogHandle } = {};
  const handle = DialogController.shared.open((frame) => (
    <InfoDialog
      {...frame}
      dialog={self.handle!}
      onConfirm={onConfirm}
      icon={icon}
      message={message}
      title={title}
      options={options}
    />
  ));
  self.handle = handle;
  return handle;
};
