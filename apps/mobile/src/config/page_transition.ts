/** Resting offsets of the page layers, in percent of the width. */
export const pageOffsets = {
  /** The page on top. */
  top: 0,
  /** The page just below the top one, pushed a third of the way to the left. */
  below: -33,
  /** A page entering from, or leaving to, the right edge. */
  offscreen: 100,
} as const;

/** The sliding transition of pushed and popped pages: fast at first, settling slowly. */
export const pageTransition = { duration: 0.4, ease: [0.18, 1, 0.04, 1] as const };

/** A swipe back that is let go returns to rest with this transition. */
export const swipeSettleTransition = { duration: 0.25, ease: 'easeOut' as const };

/** Resting offset of a layer, by its distance from the top of the stack. */
export function restingOffset(fromTop: number): number {
  return fromTop === 0 ? pageOffsets.top : pageOffsets.below;
}
