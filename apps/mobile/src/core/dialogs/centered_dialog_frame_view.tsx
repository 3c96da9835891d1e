import { useRef, type CSSProperties } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { AnimatePresence, m } from 'motion/react';
import { ContextExtensions } from '../extensions/context_extensions';
import { useScreenSize } from '../extensions/use_screen_size';
import { IconBadge } from '../widgets/icon_badge';
import { useSmoothCorners } from '../widgets/use_smooth_corners';
import type { CenteredDialogFrameProps } from './centered_dialog_frame';
import { DialogContext } from './dialog_context';
import { useScrollFocusable } from '../helper/use_scroll_focusable';
import '../widgets/ui_kit.css';
import './dialogs.css';

/**
 * A centred dialog route: over a black 54 % barrier on the blurred page, the card slides up from
 * the bottom edge while fading in (400 ms, linear). Tapping the barrier does not close it; the
 * back button (Escape) does. The card is as wide as a phone screen, half the width on larger screens.
 */
export function CenteredDialogFrameView({
  open,
  close,
  onExited,
  icon,
  title,
  children,
  footer,
  scrollWholeCard = false,
}: CenteredDialogFrameProps) {
  const screen = useScreenSize();
  const isPhone = ContextExtensions.isPhone(screen);
  const cardRef = useRef<HTMLDivElement>(null);
  const [scrollRef, scrollTabIndex] = useScrollFocusable();
  useSmoothCorners(cardRef, 28);
  const transition = { duration: 0.4, ease: 'linear' } as const;
  const header = (
    <>
      <div className="kit-centered-card__badge">
        <IconBadge icon={icon} />
      </div>
      <Dialog.Title className="kit-title">{title}</Dialog.Title>
    </>
  );
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && close()}>
      <AnimatePresence onExitComplete={onExited}>
        {open && (
          <Dialog.Portal forceMount>
            <Dialog.Overlay asChild forceMount>
              <m.div
                className="kit-barrier"
                data-testid="dialog-barrier"
                initial={{ opacity: 0 }}
                animate={{ opacity: 1 }}
                exit={{ opacity: 0 }}
                transition={transition}
              />
            </Dialog.Overlay>
            <Dialog.Content
              asChild
              forceMount
              aria-describedby={undefined}
              onPointerDownOutside={(e) => e.preventDefault()}
              onInteractOutside={(e) => e.preventDefault()}
            >
              <m.div
                className="kit-centered-layer"
                initial={{ y: '100%', opacity: 0 }}
                animate={{ y: 0, opacity: 1 }}
                exit={{ y: '100%', opacity: 0 }}
                transition={transition}
              >
                <div
                  ref={cardRef}
                  className={`kit-centered-card kit-smooth${isPhone ? ' kit-centered-card--phone' : ''}`}
                  style={
                    {
                      '--kit-radius': '28px',
                      width: isPhone ? undefined : screen.width / 2,
                    } as CSSProperties
                  }
                  data-testid="dialog-card"
                >
                  <DialogContext.Provider value={close}>
                    {scrollWholeCard ? (
                      <div
                        ref={scrollRef}
                        className="kit-centered-card__scroll"
                        tabIndex={scrollTabIndex}
                      >
                        {header}
                        {children}
                      </div>
                    ) : (
                      <>
                        {header}
                        <div
                          ref={scrollRef}
                          className="kit-centered-card__scroll"
                          tabIndex={scrollTabIndex}
                        >
                          {children}
                        </div>
                      </>
                    )}
                    {footer}
                  </DialogContext.Provider>
                </div>
              </m.div>
            </Dialog.Content>
          </Dialog.Portal>
        )}
      </AnimatePresence>
    </Dialog.Root>
  );
}
