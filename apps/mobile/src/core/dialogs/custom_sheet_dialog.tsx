import type { CSSProperties, ReactNode } from 'react';
import { BottomSheetFrame } from './bottom_sheet_frame';
import { DialogController, type DialogFrameProps, type DialogHandle } from './dialog_controller';

/** Padding around the content, in CSS pixels. */
export interface SheetPadding {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export interface CustomSheetDialogOptions {
  /** Default: 20 at the bottom, 0 elsewhere. */
  padding?: SheetPadding;
  /** Accessible name of the sheet. */
  label?: string;
  /** Drawn above the loading overlay (see `BottomSheetFrame`). */
  aboveLoadingOverlay?: boolean;
}

interface CustomSheetDialogProps extends DialogFrameProps {
  content: ReactNode;
  padding: SheetPadding;
  label: string;
  aboveLoadingOverlay?: boolean;
}

/**
 * A scroll-controlled bottom sheet (up to the full safe height) lifted above the on-screen
 * keyboard, hosting the caller's content in a scrollable slot. The content closes it through
 * `useCloseDialog()`, or the user with the usual sheet gestures.
 */
export function CustomSheetDialog({
  content,
  padding,
  label,
  aboveLoadingOverlay,
  ...frame
}: CustomSheetDialogProps) {
  const style: CSSProperties = {
    paddingTop: padding.top ?? 0,
    paddingRight: padding.right ?? 0,
    paddingBottom: `calc(${padding.bottom ?? 0}px + env(safe-area-inset-bottom))`,
    paddingLeft: padding.left ?? 0,
  };
  return (
    <BottomSheetFrame
      {...frame}
      label={label}
      scrollControlled
      aboveLoadingOverlay={aboveLoadingOverlay}
    >
      <div className="kit-sheet__body" style={style}>
        {content}
      </div>
    </BottomSheetFrame>
  );
}

/** Opens the sheet and returns at once. */
CustomSheetDialog.show = function show(
  content: ReactNode,
  {
    padding = { bottom: 20 },
    label = 'Sheet',
    aboveLoadingOverlay = false,
  }: CustomSheetDialogOptions = {},
): DialogHandle {
  return DialogController.shared.open((frame) => (
    <CustomSheetDialog
      {...frame}
      content={content}
      padding={padding}
      label={label}
      aboveLoadingOverlay={aboveLoadingOverlay}
    />
  ));
};
