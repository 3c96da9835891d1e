/*
 * Draws a row of fixed dots and, after them, one wider-or-equal span whose offset and width come
 * from wormGeometry. The same position also gives the slide number read out by assistive
 * technology, so both follow the pages without any state here.
 */
import { wormGeometry } from './worm_geometry';

export interface WormPageIndicatorProps {
  readonly count: number;
  /** The page view's position in pages. */
  readonly position: number;
  readonly dotSize?: number;
  readonly spacing?: number;
}

/** One dot per page; the active dot (primary colour) stretches toward its neighbour as the pages move. */
export function WormPageIndicator({
  count,
  position,
  dotSize = 8,
  spacing = 10,
}: WormPageIndicatorProps) {
  const span = wormGeometry(position, count, dotSize, spacing);
  // Rounding switches the announced slide halfway through a move: with four pages, 1.4 gives slide
  // 2 and 1.5 gives slide 3. A position of 3.3 stays at slide 4.
  const current = Math.min(Math.max(Math.round(position), 0), count - 1) + 1;
  return (
    <div
      className="worm-indicator"
      role="progressbar"
      aria-label="Slide"
      aria-valuemin={1}
      aria-valuemax={count}
      aria-valuenow={current}
      aria-valuetext={`Slide ${current} of ${count}`}
      style={{ width: count * dotSize + (count - 1) * spacing, height: dotSize }}
    >
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          className="worm-indicator__dot"
          style={{ left: i * (dotSize + spacing), width: dotSize }}
        />
      ))}
      <span
        className="worm-indicator__worm"
        data-testid="worm"
        style={{ transform: `translateX(${span.left}px)`, width: span.width }}
      />
    </div>
  );
}
