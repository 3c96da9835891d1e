import { useRef } from 'react';
import { IconBadge } from '../widgets/icon_badge';
import { useSmoothCorners } from '../widgets/use_smooth_corners';
import { BottomSheetFrame } from './bottom_sheet_frame';
import { DialogController, type DialogFrameProps, type DialogHandle } from './dialog_controller';
import type { OptionConfirm } from './option_confirm';

interface OptionConfirmDialogProps extends DialogFrameProps {
  options: readonly OptionConfirm[];
}

/**
 * A bottom sheet with one row per option, in order: round icon badge, title and grey subtitle.
 * Tapping a row closes the sheet first and then runs the row's action, so a dialog the action
 * opens lands on the page, not on the closing sheet.
 */
export function OptionConfirmDialog({ options, ...frame }: OptionConfirmDialogProps) {
  return (
    <BottomSheetFrame {...frame} label="Options">
      <ul className="kit-sheet__body kit-options">
        {options.map((option, index) => (
          <li key={`${index}_${option.title}`}>
            <OptionRow
              option={option}
              onPick={() => {
                frame.close();
                option.action();
              }}
            />
          </li>
        ))}
      </ul>
    </BottomSheetFrame>
  );
}

function OptionRow({ option, onPick }: { option: OptionConfirm; onPick: () => void }) {
  const ref = useRef<HTMLButtonElement>(null);
  useSmoothCorners(ref, 16);
  return (
    <button ref={ref} type="button" className="kit-option kit-smooth" onClick={onPick}>
      <IconBadge icon={option.icon} size={44} />
      <span className="kit-option__texts">
        <span className="kit-option__title">{option.title}</span>
        {option.subtitle != null && option.subtitle !== '' && (
          <span className="kit-option__subtitle">{option.subtitle}</span>
        )}
      </span>
    </button>
  );
}

/** Opens the sheet and returns at once. */
OptionConfirmDialog.show = function show(options: readonly OptionConfirm[]): DialogHandle {
  return DialogController.shared.open((frame) => (
    <OptionConfirmDialog {...frame} options={options} />
  ));
};
