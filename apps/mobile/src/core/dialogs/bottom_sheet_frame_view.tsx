import { useRef, type CSSProperties, type PointerEvent } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { AnimatePresence, m, useDragControls, type PanInfo } from 'motion/react';
import { useKeyboardInset } from '../extensions/use_keyboard_inset';
import type { BottomSheetFrameProps } from './bottom_sheet_frame';
import { LoadingDialog } from './loading_dialog';
import { DialogContext } from './dialog_context';
import { keepOpenOnToasts } from './keep_open_on_toasts';
import '../widgets/ui_kit.css';
import './dialogs.css';

const sheetEase = [0.2, 0, 0, 1] as const;
/** Dragged down past this share of its height, or flung faster than this, the sheet closes. */
const closeDragShare = 0.35;
const closeFlingVelocity = 700;

/**
 * A modal bottom sheet: handle bar, blurred and darkened barrier; closes on a barrier tap, the
 * back button (Escape) and a downward drag or fling.
 */
export function BottomSheetFrameView({
  open,
  close,
  onExited,
  label,
  scrollControlled = false,
  aboveLoadingOverlay = false,
  children,
}: BottomSheetFrameProps) {
  const dragControls = useDragControls();
  const sheetRef = useRef<HTMLDivElement>(null);
  const keyboard = useKeyboardInset();

  const startDrag = (event: PointerEvent<HTMLDivElement>): void => {
    if (isInsideScrolledArea(event.target, sheetRef.current)) return;
    dragControls.start(event);
  };

  const endDrag = (_: unknown, info: PanInfo): void => {
    const height = sheetRef.current?.getBoundingClientRect().height ?? 0;
    if (info.offset.y > height * closeDragShare || info.velocity.y > closeFlingVelocity) close();
  };

  const layerClass = aboveLoadingOverlay ? ' kit-layer--above-loading' : '';
  const keepOpenOnEscape = aboveLoadingOverlay ? undefined : keepOpenWhileLoading;
  const keepOpenOutside = aboveLoadingOverlay ? keepOpenOnToasts : keepOpenOnLayersAbove;

  const style = {
    bottom: scrollControlled ? keyboard : 0,
    '--kit-keyboard': `${scrollControlled ? keyboard : 0}px`,
  } as CSSProperties;

  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && close()}>
      <AnimatePresence onExitComplete={onExited}>
        {open && (
          <Dialog.Portal forceMount>
            <Dialog.Overlay asChild forceMount>
              <m.div
                className={`kit-barrier${layerClass}`}
                data-testid="dialog-barrier"
                initial={{ opacity: 0 }}
                animate={{ opacity: 1 }}
                exit={{ opacity: 0 }}
                transition={{ duration: 0.25 }}
              />
            </Dialog.Overlay>
            <Dialog.Content
              asChild
              forceMount
              aria-describedby={undefined}
              onPointerDownOutside={keepOpenOutside}
              onInteractOutside={keepOpenOutside}
              onEscapeKeyDown={keepOpenOnEscape}
            >
              <m.div
                ref={sheetRef}
                className={`${scrollControlled ? 'kit-sheet kit-sheet--scroll-controlled' : 'kit-sheet'}${layerClass}`}
                style={style}
                initial={{ y: '100%' }}
                animate={{ y: 0 }}
                exit={{ y: '100%' }}
                transition={{ duration: 0.25, ease: sheetEase }}
                drag="y"
                dragListener={false}
                dragControls={dragControls}
                dragConstraints={{ top: 0, bottom: 0 }}
                dragElastic={{ top: 0.04, bottom: 1 }}
                onDragEnd={endDrag}
                onPointerDown={startDrag}
              >
                {label !== undefined && (
                  // Names the sheet for assistive technology without adding a heading of its own.
                  <Dialog.Title asChild>
                    <span className="kit-visually-hidden">{label}</span>
                  </Dialog.Title>
                )}
                <div className="kit-sheet__handle-area" aria-hidden="true">
                  <div className="kit-sheet__handle" data-testid="sheet-handle" />
                </div>
                <DialogContext.Provider value={close}>{children}</DialogContext.Provider>
              </m.div>
            </Dialog.Content>
          </Dialog.Portal>
        )}
      </AnimatePresence>
    </Dialog.Root>
  );
}

/** A sheet whose content runs an operation under the loading overlay stays until it is done. */
function keepOpenWhileLoading(event: Event): void {
  if (LoadingDialog.entry !== null) event.preventDefault();
}

/** Touches on the layers drawn above dialogs (toasts) are not taps on the barrier. */
function keepOpenOnLayersAbove(event: Event): void {
  keepOpenWhileLoading(event);
  keepOpenOnToasts(event);
}

/** A drag that starts in a scroll area that is not at its top scrolls it instead of moving the sheet. */
function isInsideScrolledArea(target: EventTarget, sheet: HTMLElement | null): boolean {
  let node = target instanceof Element ? target : null;
  while (node !== null && node !== sheet) {
    if (node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement) return true;
    if (node.scrollHeight > node.clientHeight && node.scrollTop > 0) return true;
    node = node.parentElement;
  }
  return false;
}
