import { lazy, Suspense, useEffect, useMemo, type ReactNode } from 'react';
import {
  m,
  useMotionValue,
  useMotionValueEvent,
  usePresence,
  usePresenceData,
  useTransform,
} from 'motion/react';
import { animateLater } from '../core/helper/animate_later';
import type { PageEntry, StackChange } from './app_router';
import { PageEntryContext, type PageEntryInfo } from './page_entry_context';
import { pageOffsets, pageTransition, restingOffset } from './page_transition';
import type { SwipeTracker } from './swipe_tracker';

// The swipe strip of pages above the first: its code is fetched when such a page is first shown.
const SwipeEdge = lazy(() =>
  import('./swipe_edge').then(({ SwipeEdge }) => ({ default: SwipeEdge })),
);

interface PageLayerProps {
  readonly entry: PageEntry;
  /** 0 for the page on top, 1 for the one below it, and so on. */
  readonly fromTop: number;
  /** Whether the layer slides in from the right when it first appears. */
  readonly slideIn: boolean;
  readonly tracker: SwipeTracker;
  /** Set on the top page when there is a page below to swipe back to. */
  readonly onSwipeRelease: ((progress: number, velocity: number) => void) | undefined;
  readonly children: ReactNode;
}

/**
 * One page of the stack, kept mounted while pages lie above it. It slides in from the right when
 * pushed, to the left under a newly pushed page, and out to the right when popped.
 */
export function PageLayer({
  entry,
  fromTop,
  slideIn,
  tracker,
  onSwipeRelease,
  children,
}: PageLayerProps) {
  const [isPresent, safeToRemove] = usePresence();
  const exitChange = usePresenceData() as StackChange | undefined;
  const x = useMotionValue(slideIn ? pageOffsets.offscreen : restingOffset(fromTop));
  const transform = useTransform(x, (offset) => `translateX(${offset}%)`);

  useEffect(() => {
    if (!isPresent) {
      const target = exitChange === 'pop' ? pageOffsets.offscreen : pageOffsets.below;
      const controls = animateLater(x, target, {
        ...pageTransition,
        onComplete: () => safeToRemove(),
      });
      return () => controls.stop();
    }
    if (tracker.active) return;
    const controls = animateLater(x, restingOffset(fromTop), pageTransition);
    return () => controls.stop();
  }, [isPresent, fromTop, exitChange, safeToRemove, tracker, x]);

  useMotionValueEvent(tracker.progress, 'change', (progress) => {
    if (!tracker.active || !isPresent) return;
    if (fromTop === 0) x.set(progress * pageOffsets.offscreen);
    else if (fromTop === 1) x.set(pageOffsets.below * (1 - progress));
  });

  const info = useMemo<PageEntryInfo>(
    () => ({ entry, isTop: fromTop === 0 && isPresent }),
    [entry, fromTop, isPresent],
  );
  const covered = fromTop > 0 || !isPresent;
  return (
    <m.section
      className="app-page-layer"
      data-path={entry.path}
      aria-hidden={covered || undefined}
      inert={covered}
      style={{
        transform,
        zIndex: entry.seq,
        visibility: fromTop > 1 && isPresent ? 'hidden' : 'visible',
      }}
    >
      <PageEntryContext value={info}>{children}</PageEntryContext>
      {onSwipeRelease !== undefined && isPresent && (
        <Suspense fallback={null}>
          <SwipeEdge tracker={tracker} onRelease={onSwipeRelease} />
        </Suspense>
      )}
    </m.section>
  );
}
