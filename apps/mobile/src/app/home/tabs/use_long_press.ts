import { useEffect, useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';

export const rowLongPressMs = 500;
const moveTolerancePx = 10;

export interface LongPressHandlers {
  onPointerDown(event: ReactPointerEvent): void;
  onPointerMove(event: ReactPointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onContextMenu(event: { preventDefault(): void }): void;
  onClick(): void;
}

/**
 * Tap and long press on a list row: a pointer resting 500 ms (or the engine's context-menu
 * gesture, such as a right click) is a long press, and the click that follows it is not a tap.
 */
export function useLongPress(onTap: () => void, onLongPress: () => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | null>(null);
  /** The resting pointer opened it: the engine's own gesture for this press opens nothing more. */
  const fired = useRef(false);
  /** The click the lifted finger may send is no tap. */
  const swallowClick = useRef(false);
  const callbacks = useRef({ onTap, onLongPress });
  useLayoutEffect(() => {
    callbacks.current = { onTap, onLongPress };
  });

  const cancel = (): void => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    start.current = null;
  };
  useEffect(() => cancel, []);

  const fireFromTimer = (): void => {
    cancel();
    fired.current = true;
    swallowClick.current = true;
    callbacks.current.onLongPress();
  };

  return {
    onPointerDown: (event) => {
      fired.current = false;
      swallowClick.current = false;
      cancel();
      if (event.button !== 0) return;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(fireFromTimer, rowLongPressMs);
    },
    onPointerMove: (event) => {
      const s = start.current;
      if (s !== null && Math.hypot(event.clientX - s.x, event.clientY - s.y) > moveTolerancePx)
        cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (event) => {
      event.preventDefault();
      // The engine's own long-press gesture: shown unless the resting finger already opened it.
      if (fired.current) return;
      cancel();
      callbacks.current.onLongPress();
    },
    onClick: () => {
      if (swallowClick.current) {
        swallowClick.current = false;
        return;
      }
      callbacks.current.onTap();
    },
  };
}
