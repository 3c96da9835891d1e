/*
 * Runs wormGeometry over a table of page positions for four dots. The rows go through one move
 * from page 0 to page 1 in quarters, then cover the last page, positions beyond either end and
 * NaN.
 */
import { describe, expect, it } from 'vitest';
import { wormGeometry } from './worm_geometry';

// Dots of 8 with 10 between them: dot i starts at 18 * i.
describe('wormGeometry', () => {
  it.each([
    { position: 0, left: 0, width: 8, why: 'on a page it is one dot' },
    {
      position: 0.25,
      left: 0,
      width: 17,
      why: 'first half: the right end stretches toward the next dot',
    },
    { position: 0.5, left: 0, width: 26, why: 'halfway it spans both dots' },
    { position: 0.75, left: 9, width: 17, why: 'second half: the left end follows' },
    { position: 1, left: 18, width: 8, why: 'on the next page it is one dot again' },
    { position: 3, left: 54, width: 8, why: 'the last dot' },
    {
      position: -0.4,
      left: 0,
      width: 8,
      why: 'pulled before the first page it stays on the first dot',
    },
    {
      position: 3.3,
      left: 54,
      width: 8,
      why: 'pulled past the last page it stays on the last dot',
    },
    { position: Number.NaN, left: 0, width: 8, why: 'no position yet reads as the first page' },
  ])('at $position: $why', ({ position, left, width }) => {
    // At 0.75 the left end is (0.75 * 2 - 1) * 18 = 9 and the right end 18 + 8 = 26, so the width
    // is 17.
    const span = wormGeometry(position, 4, 8, 10);
    expect(span.left).toBeCloseTo(left);
    expect(span.width).toBeCloseTo(width);
  });
});
