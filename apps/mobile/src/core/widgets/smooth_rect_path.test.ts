import { describe, expect, it } from 'vitest';
import { smoothRectPath } from './smooth_rect_path';

/** The numbers of a path, in order. */
const numbers = (path: string): number[] => (path.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);

describe('smoothRectPath', () => {
  it('starts each corner (1 + smoothing) × radius from it and closes the outline', () => {
    const path = smoothRectPath(200, 100, 20, 0.6);
    expect(path.startsWith('M 168 0 ')).toBe(true); // 200 − 1.6 × 20
    expect(path).toContain('L 200 68'); // right edge ends 32 above the bottom
    expect(path).toContain('L 32 100');
    expect(path).toContain('L 0 32');
    expect(path.endsWith('Z')).toBe(true);
  });

  it('with smoothing 0 draws plain quarter circles', () => {
    const path = smoothRectPath(100, 100, 10, 0);
    expect(path.startsWith('M 90 0 ')).toBe(true);
    expect(path).toContain('a 10 10 0 0 1 10 10');
  });

  it.each([
    [40, 40, 100],
    [300, 24, 12],
  ])('keeps every point of a %i × %i box with radius %i inside the box', (w, h, r) => {
    const path = smoothRectPath(w, h, r);
    // Walk the relative commands to absolute points.
    let x = 0;
    let y = 0;
    for (const command of path.match(/[MLcaZ][^MLcaZ]*/g) ?? []) {
      const n = numbers(command);
      if (command.startsWith('M') || command.startsWith('L')) [x, y] = [n[0]!, n[1]!];
      else if (command.startsWith('c')) [x, y] = [x + n[4]!, y + n[5]!];
      else if (command.startsWith('a')) [x, y] = [x + n[5]!, y + n[6]!];
      expect(x).toBeGreaterThanOrEqual(-0.01);
      expect(y).toBeGreaterThanOrEqual(-0.01);
      expect(x).toBeLessThanOrEqual(w + 0.01);
      expect(y).toBeLessThanOrEqual(h + 0.01);
    }
    // The last corner ends on the top edge as far from the left as the path began from the right,
    // so the closing line is the straight top edge.
    expect(x).toBeCloseTo(w - numbers(path)[0]!, 2);
    expect(y).toBeCloseTo(0, 2);
  });

  it('draws nothing for an empty box', () => {
    expect(smoothRectPath(0, 50, 10)).toBe('M 0 0 Z');
  });
});
