import { RefreshCw } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useScrollFocusable } from '../helper/use_scroll_focusable';
import './pull_to_refresh.css';

/** How far (CSS px) the list must be pulled, after damping, for a release to refresh. */
export const pullThreshold = 64;
const maxPull = 110;
const damping = 0.5;

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  className?: string;
}

/**
 * A scrolling area that refreshes when pulled down from its top: the indicator follows the finger
 * (or mouse), and once released past the threshold it spins until `onRefresh` settles. Works on an
 * empty list too, as the area always fills its parent.
 */
export function PullToRefresh({ onRefresh, children, className }: PullToRefreshProps) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The area takes the keyboard focus while it scrolls (an empty view taller than the screen).
  const [focusableRef, areaTabIndex] = useScrollFocusable();
  const areaRef = useCallback(
    (element: HTMLDivElement | null) => {
      scrollRef.current = element;
      return focusableRef(element);
    },
    [focusableRef],
  );
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refreshRef = useRef(onRefresh);
  useLayoutEffect(() => {
    refreshRef.current = onRefresh;
  }, [onRefresh]);
  const busy = useRef(false);

  useEffect(() => {
    const area = scrollRef.current;
    if (area === null) return;
    let startY: number | null = null;
    let distance = 0;

    const begin = (y: number): void => {
      startY = !busy.current && area.scrollTop <= 0 ? y : null;
      distance = 0;
    };
    const move = (y: number): void => {
      if (startY === null) return;
      const delta = y - startY;
      if (delta <= 0) {
        distance = 0;
        setPull(0);
        return;
      }
      distance = Math.min(maxPull, delta * damping);
      setPull(distance);
    };
    const end = (): void => {
      if (startY === null) return;
      startY = null;
      if (distance < pullThreshold) {
        setPull(0);
        return;
      }
      busy.current = true;
      setRefreshing(true);
      setPull(pullThreshold);
      void refreshRef
        .current()
        .catch(() => undefined)
        .finally(() => {
          busy.current = false;
          setRefreshing(false);
          setPull(0);
        });
    };

    const touchStart = (e: TouchEvent): void => begin(e.touches[0]?.clientY ?? 0);
    const touchMove = (e: TouchEvent): void => move(e.touches[0]?.clientY ?? 0);
    const mouseDown = (e: MouseEvent): void => {
      if (e.button !== 0) return;
      begin(e.clientY);
      const mouseMove = (m: MouseEvent): void => move(m.clientY);
      const mouseUp = (): void => {
        window.removeEventListener('mousemove', mouseMove);
        window.removeEventListener('mouseup', mouseUp);
        end();
      };
      window.addEventListener('mousemove', mouseMove);
      window.addEventListener('mouseup', mouseUp);
    };
    area.addEventListener('touchstart', touchStart, { passive: true });
    // Passive: the pull never holds up scrolling. The browser's own overscroll (its bounce and
    // its pull-to-reload) is kept out by the style sheet instead of by cancelling the moves.
    area.addEventListener('touchmove', touchMove, { passive: true });
    area.addEventListener('touchend', end, { passive: true });
    area.addEventListener('touchcancel', end, { passive: true });
    area.addEventListener('mousedown', mouseDown);
    return () => {
      area.removeEventListener('touchstart', touchStart);
      area.removeEventListener('touchmove', touchMove);
      area.removeEventListener('touchend', end);
      area.removeEventListener('touchcancel', end);
      area.removeEventListener('mousedown', mouseDown);
    };
  }, []);

  const progress = Math.min(1, pull / pullThreshold);
  return (
    <div className={['pull-refresh', className].filter(Boolean).join(' ')}>
      <div
        className={`pull-refresh__indicator${refreshing ? ' pull-refresh__indicator--spinning' : ''}`}
        style={{ transform: `translate(-50%, ${pull - 48}px)`, opacity: refreshing ? 1 : progress }}
        role={refreshing ? 'progressbar' : undefined}
        aria-label={refreshing ? 'Refreshing' : undefined}
        aria-hidden={!refreshing && pull === 0}
      >
        <RefreshCw
          size={22}
          strokeWidth={2.5}
          style={{ transform: `rotate(${progress * 270}deg)` }}
          aria-hidden="true"
        />
      </div>
      <div
        ref={areaRef}
        tabIndex={areaTabIndex}
        className="pull-refresh__area app-scroll"
        data-testid="pull-refresh-area"
        style={{ transform: pull > 0 ? `translateY(${pull * 0.4}px)` : undefined }}
      >
        {children}
      </div>
    </div>
  );
}
