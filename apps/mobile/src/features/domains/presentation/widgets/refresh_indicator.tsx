import { motion } from 'motion/react';
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';

/** How far the list must be pulled, in CSS pixels, before letting go reloads it. */
export const refreshPullDistance = 72;

export interface RefreshIndicatorProps {
  /** Runs when a pull past the threshold is let go; the spinner turns until it settles. */
  onRefresh: () => Promise<void>;
  children: ReactNode;
  className?: string;
}

type Pull = { startY: number } | null;

/**
 * A scrolling body that can be pulled down from its top to reload. The spinner (stroke 2.5)
 * follows the finger, then keeps turning until `onRefresh` has finished.
 */
export function RefreshIndicator({ onRefresh, children, className }: RefreshIndicatorProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const pull = useRef<Pull>(null);
  const [distance, setDistance] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const start = (y: number): void => {
    if (refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    pull.current = { startY: y };
  };
  const move = (y: number): void => {
    const current = pull.current;
    if (current === null) return;
    // Past the threshold the pull slows down, like a rubber band.
    const raw = Math.max(0, y - current.startY);
    setDistance(
      raw <= refreshPullDistance ? raw : refreshPullDistance + (raw - refreshPullDistance) * 0.3,
    );
  };
  const end = (): void => {
    if (pull.current === null) return;
    pull.current = null;
    const pulledFar = distance >= refreshPullDistance;
    setDistance(0);
    if (!pulledFar) return;
    setRefreshing(true);
    onRefresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };
  // Touches drive the pull on phones (their moves keep coming while the list scrolls); a mouse
  // or pen drives it through pointer events.
  const notTouch = (event: ReactPointerEvent): boolean => event.pointerType !== 'touch';

  const shown = refreshing || distance > 0;
  const progress = Math.min(1, distance / refreshPullDistance);
  return (
    <div
      ref={scroller}
      className={['domains-refresh', 'app-scroll', className].filter(Boolean).join(' ')}
      onTouchStart={(event) => start(event.touches[0]?.clientY ?? 0)}
      onTouchMove={(event) => move(event.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={(event) => {
        if (notTouch(event)) start(event.clientY);
      }}
      onPointerMove={(event) => {
        if (notTouch(event)) move(event.clientY);
      }}
      onPointerUp={(event) => {
        if (notTouch(event)) end();
      }}
      onPointerCancel={(event) => {
        if (notTouch(event)) end();
      }}
      data-testid="refresh-area"
    >
      <motion.div
        className="domains-refresh__spinner"
        aria-hidden={!shown}
        initial={false}
        animate={{ y: refreshing ? 56 : distance * 0.8, opacity: shown ? 1 : 0 }}
        transition={distance > 0 ? { duration: 0 } : { duration: 0.2 }}
      >
        <svg
          viewBox="0 0 24 24"
          width="28"
          height="28"
          role={refreshing ? 'progressbar' : undefined}
          aria-label={refreshing ? 'Refreshing' : undefined}
          className={
            refreshing ? 'domains-refresh__svg domains-refresh__svg--spin' : 'domains-refresh__svg'
          }
          style={refreshing ? undefined : { transform: `rotate(${progress * 270}deg)` }}
        >
          <circle
            cx="12"
            cy="12"
            r="9"
            fill="none"
            strokeWidth="2.5"
            strokeLinecap="round"
            stroke="currentColor"
            strokeDasharray={`${refreshing ? 40 : 8 + progress * 40} 100`}
          />
        </svg>
      </motion.div>
      {children}
    </div>
  );
}
