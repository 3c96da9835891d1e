import { useRef, type ReactNode } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { AnimatePresence, m, type PanInfo } from 'motion/react';
import type { DialogFrameProps } from '../../../core/dialogs/dialog_controller';
import { DialogContext } from '../../../core/dialogs/dialog_context';
import { keepOpenOnToasts } from '../../../core/dialogs/keep_open_on_toasts';

interface DrawerFrameProps extends DialogFrameProps {
  children: ReactNode;
}

const slide = { type: 'tween', duration: 0.25, ease: [0.2, 0, 0, 1] } as const;

/**
 * The side drawer as a dialog route (so the back button closes it first): a panel sliding in from
 * the left over the undarkened page. A tap beside it, Escape, or a swipe to the left closes it.
 */
export function DrawerFrame({ open, close, onExited, children }: DrawerFrameProps) {
  const panelRef = useRef<HTMLDivElement>(null);
  const onDragEnd = (_event: unknown, info: PanInfo): void => {
    const width = panelRef.current?.offsetWidth ?? 300;
    if (info.offset.x < -width / 3 || info.velocity.x < -500) close();
  };
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && close()}>
      <AnimatePresence onExitComplete={onExited}>
        {open && (
          <Dialog.Portal forceMount>
            <Dialog.Overlay className="home-drawer__scrim" data-testid="drawer-scrim" forceMount />
            <Dialog.Content
              asChild
              forceMount
              aria-describedby={undefined}
              onPointerDownOutside={keepOpenOnToasts}
              onInteractOutside={keepOpenOnToasts}
            >
              <m.div
                ref={panelRef}
                className="home-drawer__panel"
                data-testid="drawer"
                initial={{ x: '-100%' }}
                animate={{ x: 0 }}
                exit={{ x: '-100%' }}
                transition={slide}
                drag="x"
                dragConstraints={{ left: 0, right: 0 }}
                dragElastic={{ left: 0.9, right: 0 }}
                dragMomentum={false}
                onDragEnd={onDragEnd}
              >
                <Dialog.Title className="kit-visually-hidden">Menu</Dialog.Title>
                <DialogContext.Provider value={close}>{children}</DialogContext.Provider>
              </m.div>
            </Dialog.Content>
          </Dialog.Portal>
        )}
      </AnimatePresence>
    </Dialog.Root>
  );
}
