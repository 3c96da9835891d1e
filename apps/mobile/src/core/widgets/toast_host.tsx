import { useRef, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { CircleAlert, CircleCheck, Info, X, type LucideIcon } from 'lucide-react';
import { AnimatePresence, m, type PanInfo } from 'motion/react';
import { SnackBarHelper } from '../helper/snack_bar_helper';
import type { Toast, ToastController, ToastKind } from '../helper/toast_controller';
import { toastSlideMs } from '../helper/toast_controller';
import { useSmoothCorners } from './use_smooth_corners';
import './ui_kit.css';
import './toast_host.css';

const icons: Record<ToastKind, LucideIcon> = {
  success: CircleCheck,
  error: CircleAlert,
  info: Info,
};
const slide = { duration: toastSlideMs / 1000, ease: [0.42, 0, 0.58, 1] } as const;
const hiddenY = 'calc(-100% - 24px - env(safe-area-inset-top))';

export interface ToastHostProps {
  /** Defaults to the process-wide controller of `SnackBarHelper`. */
  controller?: ToastController;
}

/**
 * The toast layer around the whole app: draws the controller's active toast at the top of the
 * screen. The controller decides when toasts come and go; this view only slides them.
 *
 * The layer is portalled to the document's body, next to the dialogs, sheets, drawer and loading
 * overlay, so its stacking order counts against theirs and a toast is drawn (and tappable) above
 * all of them. Modal dialogs leave it visible to assistive technology.
 */
export function ToastHost({ controller = SnackBarHelper.controller }: ToastHostProps) {
  const state = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  const active = state.active;
  return createPortal(
    <div className="kit-toast-layer" data-above-dialogs="" data-radix-aria-hidden-exclude="">
      <AnimatePresence initial={false}>
        {active !== null && (
          <ToastCard key={active.id} toast={active} onDismiss={() => controller.dismiss()} />
        )}
      </AnimatePresence>
    </div>,
    document.body,
  );
}

function ToastCard({ toast, onDismiss }: { toast: Toast; onDismiss: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useSmoothCorners(ref, 20);
  const Icon = icons[toast.kind];
  const endDrag = (_: unknown, info: PanInfo): void => {
    if (info.offset.y < -24 || info.velocity.y < -300) onDismiss();
  };
  return (
    <m.div
      ref={ref}
      className={`kit-toast kit-smooth kit-toast--${toast.kind}`}
      role={toast.kind === 'error' ? 'alert' : 'status'}
      data-testid="toast"
      data-kind={toast.kind}
      data-phase={toast.phase}
      initial={{ y: hiddenY }}
      animate={{ y: toast.phase === 'leaving' ? hiddenY : 0 }}
      exit={{ y: hiddenY }}
      transition={slide}
      drag="y"
      dragConstraints={{ top: 0, bottom: 0 }}
      dragElastic={{ top: 1, bottom: 0.08 }}
      dragSnapToOrigin={false}
      onDragEnd={endDrag}
    >
      <span className="kit-toast__icon" aria-hidden="true">
        <Icon size={26} strokeWidth={2.2} />
      </span>
      <span className="kit-toast__texts">
        <span className="kit-toast__title">{toast.title}</span>
        {toast.subtitle !== undefined && toast.subtitle !== '' && (
          <span className="kit-toast__subtitle">{toast.subtitle}</span>
        )}
      </span>
      <button
        type="button"
        className="kit-toast__close"
        aria-label="Close"
        onClick={onDismiss}
        onPointerDownCapture={(e) => e.stopPropagation()}
      >
        <X size={20} strokeWidth={2.2} />
      </button>
    </m.div>
  );
}
