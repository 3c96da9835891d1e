import { useLayoutEffect, useRef } from 'react';
import type { LucideIcon } from 'lucide-react';
import { cubicBezier, m, useMotionValue, useTransform } from 'motion/react';
import { animateLater, type LaterAnimation } from '../helper/animate_later';
import { loadingCardMs } from './loading_dialog';
import { CircularProgress } from '../widgets/circular_progress';
import { IconBadge } from '../widgets/icon_badge';
import { useSmoothCorners } from '../widgets/use_smooth_corners';
import '../widgets/ui_kit.css';
import './dialogs.css';

/** What the overlay's view hands to `LoadingDialog` when it is created. */
export interface LoadingDialogWidgetState {
  readonly entryId: number;
  /** Runs the card's animation back to 0 from wherever it has got to; resolves when done. */
  reverseAnimation(): Promise<void>;
}

export interface LoadingDialogWidgetProps {
  entryId: number;
  title: string;
  subtitle: string;
  icon: LucideIcon;
  onCreate: (state: LoadingDialogWidgetState) => void;
}

const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
const easeOut = cubicBezier(0, 0, 0.58, 1);

/**
 * The loading overlay: a darkened, blurred scrim that catches every touch and, centred, a card
 * (icon badge, title, subtitle, spinner) that fades in and rises from 30 % of the screen height
 * lower over 250 ms.
 */
export function LoadingDialogWidget({
  entryId,
  title,
  subtitle,
  icon,
  onCreate,
}: LoadingDialogWidgetProps) {
  const progress = useMotionValue(0);
  const opacity = useTransform(progress, (v) => easeInOut(v));
  const y = useTransform(progress, (v) => `${(1 - easeOut(v)) * 30}vh`);
  const cardRef = useRef<HTMLDivElement>(null);
  useSmoothCorners(cardRef, 28);

  useLayoutEffect(() => {
    let running: LaterAnimation | undefined = animateLater(progress, 1, {
      duration: loadingCardMs / 1000,
      ease: 'linear',
    });
    onCreate({
      entryId,
      reverseAnimation: () => {
        running?.stop();
        const from = progress.get();
        if (from <= 0) return Promise.resolve();
        running = animateLater(progress, 0, {
          duration: (loadingCardMs * from) / 1000,
          ease: 'linear',
        });
        return running.finished;
      },
    });
    return () => {
      running?.stop();
      running = undefined;
    };
    // Created once per overlay entry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div
      className="kit-loading-scrim"
      role="alertdialog"
      aria-modal="true"
      aria-busy="true"
      aria-label={title}
      data-testid="loading-overlay"
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => e.stopPropagation()}
    >
      <m.div
        ref={cardRef}
        className="kit-loading-card kit-smooth"
        style={{ opacity, y, '--kit-radius': '28px' } as never}
      >
        <IconBadge icon={icon} />
        <h2 className="kit-title">{title}</h2>
        <p className="kit-text">{subtitle}</p>
        <CircularProgress />
      </m.div>
    </div>
  );
}
