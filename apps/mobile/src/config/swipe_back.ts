/** Width of the strip along the left edge where a swipe back can start, in CSS pixels. */
export const swipeEdgeWidth = 20;

/** A fling at least this fast (screen widths per second) decides by its direction alone. */
export const minFlingVelocity = 1;

/**
 * Whether a released swipe back closes the page: a fast fling goes the way it was thrown; a slow
 * release closes the page when it was dragged more than half way.
 * `progress` is the dragged share of the width (0 to 1), `velocity` in widths per second (positive
 * to the right).
 */
export function swipeBackCompletes(progress: number, velocity: number): boolean {
  if (Math.abs(velocity) >= minFlingVelocity) return velocity > 0;
  return progress > 0.5;
}
