import { useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { swipeEdgeWidth } from './swipe_back';
import type { SwipeTracker } from './swipe_tracker';

interface Sample {
  readonly x: number;
  readonly time: number;
}

interface SwipeEdgeProps {
  readonly tracker: SwipeTracker;
  /** Called when a drag ends, with the progress (0 to 1) and velocity (widths per second). */
  readonly onRelease: (progress: number, velocity: number) => void;
}

/** Distance a pointer must move before a press on the edge counts as a swipe rather than a tap. */
const touchSlop = 6;
/** Window of recent pointer samples the release velocity is measured over. */
const velocityWindowMs = 100;

/**
 * The strip along the left edge of a page where a swipe back starts. A press that does not move
 * is handed on as a click to whatever lies under the strip.
 */
export function SwipeEdge({ tracker, onRelease }: SwipeEdgeProps) {
  const ref = useRef<HTMLDivElement>(null);
  const drag = useRef<{
    id: number;
    startX: number;
    width: number;
    moved: boolean;
    samples: Sample[];
  } | null>(null);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (event.button !== 0 || drag.current !== null) return;
    const width = event.currentTarget.parentElement?.clientWidth ?? window.innerWidth;
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = {
      id: event.pointerId,
      startX: event.clientX,
      width: Math.max(1, width),
      moved: false,
      samples: [{ x: event.clientX, time: event.timeStamp }],
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const current = drag.current;
    if (current?.id !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    if (!current.moved && Math.abs(dx) < touchSlop) return;
    current.moved = true;
    tracker.begin();
    current.samples = [...current.samples, { x: event.clientX, time: event.timeStamp }].filter(
      (sample) => event.timeStamp - sample.time <= velocityWindowMs,
    );
    tracker.progress.set(Math.min(1, Math.max(0, dx / current.width)));
  };

  const finish = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean): void => {
    const current = drag.current;
    if (current?.id !== event.pointerId) return;
    drag.current = null;
    if (!current.moved) {
      if (!cancelled) clickThrough(ref.current, event.clientX, event.clientY);
      return;
    }
    const first = current.samples[0];
    const elapsed = first === undefined ? 0 : event.timeStamp - first.time;
    const pxPerMs = first === undefined || elapsed <= 0 ? 0 : (event.clientX - first.x) / elapsed;
    const velocity = cancelled ? 0 : (pxPerMs * 1000) / current.width;
    onRelease(tracker.progress.get(), velocity);
  };

  return (
    <div
      ref={ref}
      className="app-swipe-edge"
      style={{ width: swipeEdgeWidth }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => finish(event, false)}
      onPointerCancel={(event) => finish(event, true)}
    />
  );
}

function clickThrough(strip: HTMLElement | null, x: number, y: number): void {
  if (strip === null) return;
  strip.style.pointerEvents = 'none';
  const under = document.elementFromPoint(x, y);
  strip.style.pointerEvents = '';
  if (under instanceof HTMLElement) under.click();
}
