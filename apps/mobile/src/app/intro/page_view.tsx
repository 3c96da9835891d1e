import { easeInOut, easeOut } from 'motion';
import {
  useRef,
  type ComponentProps,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { useScrollFocusable } from '../../core/helper/use_scroll_focusable';
import type { PageViewController } from './page_view_controller';

export interface PageViewProps {
  readonly controller: PageViewController;
  /** The controller's current position (the parent follows it, so the pages move with it). */
  readonly position: number;
  readonly pages: readonly ReactNode[];
  readonly label: string;
}

interface DragSample {
  readonly x: number;
  readonly time: number;
}

interface Gesture {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  readonly startPosition: number;
  readonly width: number;
  dragging: boolean;
  samples: DragSample[];
}

/** Movement (px) after which a touch is taken as a horizontal drag or left to vertical scrolling. */
const slop = 8;
/** Samples older than this (ms) do not count toward the release speed. */
const velocityWindow = 90;

/**
 * A row of full-width pages moved by horizontal drags (vertical movement is left to the browser)
 * and by the arrow keys. Pages away from the current one are hidden from assistive technology and
 * cannot take focus.
 */
export function PageView({ controller, position, pages, label }: PageViewProps) {
  const gesture = useRef<Gesture | null>(null);
  const current = controller.page;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || event.button !== 0) return;
    gesture.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startPosition: controller.position,
      width: event.currentTarget.clientWidth,
      dragging: false,
      samples: [{ x: event.clientX, time: event.timeStamp }],
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (g === null || g.pointerId !== event.pointerId || g.width <= 0) return;
    const dx = event.clientX - g.startX;
    if (!g.dragging) {
      const dy = event.clientY - g.startY;
      if (Math.abs(dy) > slop && Math.abs(dy) > Math.abs(dx)) {
        gesture.current = null;
        return;
      }
      if (Math.abs(dx) <= slop) return;
      g.dragging = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    g.samples = [
      ...g.samples.filter((s) => event.timeStamp - s.time <= velocityWindow),
      { x: event.clientX, time: event.timeStamp },
    ];
    controller.dragTo(g.startPosition - dx / g.width);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (g === null || g.pointerId !== event.pointerId) return;
    gesture.current = null;
    if (!g.dragging) return;
    const first = g.samples[0];
    const elapsed = first === undefined ? 0 : event.timeStamp - first.time;
    const pxPerMs = first === undefined || elapsed <= 0 ? 0 : (event.clientX - first.x) / elapsed;
    void controller.release((-pxPerMs * 1000) / g.width, easeOut);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    void controller.animateToPage(controller.page + step, 400, easeInOut);
  };

  return (
    <div
      className="page-view"
      tabIndex={0}
      onKeyDown={onKeyDown}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        className="page-view__track"
        style={{ transform: `translate3d(${-position * 100}%, 0, 0)` }}
      >
        {pages.map((page, index) => (
          <SlideBox
            key={index}
            className="page-view__page"
            role="group"
            aria-roledescription="slide"
            aria-label={`${index + 1} of ${pages.length}`}
            aria-hidden={index !== current}
            inert={index !== current}
            data-current={index === current}
            // How far the page is from the middle of the view, in pages: pages may animate their parts with it.
            style={{ '--page-offset': index - position } as CSSProperties}
          >
            {page}
          </SlideBox>
        ))}
      </div>
    </div>
  );
}

/** A slide's box: reachable by keyboard while its content is taller than it and scrolls. */
function SlideBox(props: ComponentProps<'div'>) {
  const [ref, tabIndex] = useScrollFocusable();
  return <div ref={ref} tabIndex={props.inert === true ? undefined : tabIndex} {...props} />;
}
