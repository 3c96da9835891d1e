import { useLayoutEffect, type RefObject } from 'react';
import { smoothRectPath } from './smooth_rect_path';

function enginesDrawSmoothCorners(): boolean {
  return (
    typeof CSS !== 'undefined' &&
    typeof CSS.supports === 'function' &&
    CSS.supports('corner-shape', 'superellipse(2)')
  );
}

/**
 * Gives the element continuous-curvature corners. Engines that know `corner-shape` draw them from
 * the `.kit-smooth` class alone (borders and shadows follow the shape); elsewhere the element is
 * clipped to a squircle path that follows its size. Elements with a border keep their plain
 * rounded corners there, since a clip would cut the border where the two curves part.
 */
export function useSmoothCorners(ref: RefObject<HTMLElement | null>, radius: number): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || enginesDrawSmoothCorners() || typeof ResizeObserver === 'undefined')
      return;
    if (parseFloat(getComputedStyle(element).borderTopWidth) > 0) return;
    const apply = (): void => {
      const { width, height } = element.getBoundingClientRect();
      element.style.clipPath = `path('${smoothRectPath(width, height, radius)}')`;
    };
    apply();
    const observer = new ResizeObserver(apply);
    observer.observe(element);
    return () => {
      observer.disconnect();
      element.style.clipPath = '';
    };
  }, [ref, radius]);
}
