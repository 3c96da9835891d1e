export interface WormSpan {
  /** Left edge of the active dot, from the left edge of the first dot. */
  readonly left: number;
  readonly width: number;
}

/**
 * Where the active dot of a worm-style page indicator lies for a page position: between two pages
 * it first stretches its right end to the next dot (first half of the move), then pulls its left
 * end after it (second half). Positions outside the pages are held at the first or last dot.
 */
export function wormGeometry(
  position: number,
  count: number,
  dotSize: number,
  spacing: number,
): WormSpan {
  const last = Math.max(count - 1, 0);
  const p = Math.min(Math.max(Number.isFinite(position) ? position : 0, 0), last);
  const index = Math.floor(p);
  const fraction = p - index;
  const step = dotSize + spacing;
  const left = (index + Math.max(0, fraction * 2 - 1)) * step;
  const right = (index + Math.min(1, fraction * 2)) * step + dotSize;
  return { left, width: right - left };
}
