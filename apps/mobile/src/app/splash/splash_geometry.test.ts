/*
 * Checks the splash frame by frame as plain numbers, without drawing. Times in milliseconds are
 * turned into animation values and passed to the geometry functions, mostly at the edges of the
 * tween windows, where the expected result can be worked out without evaluating a curve.
 */
import { describe, expect, it } from 'vitest';
import {
  arrowGeometry,
  splashDurationMs,
  splashFrame,
  trackFromScreenRect,
  tweenAt,
  splashTweens,
} from './splash_geometry';

const atMs = (ms: number): number => ms / splashDurationMs;

describe('splash geometry', () => {
  it.each([
    [390, 844],
    [800, 1280],
  ])(
    'at value 0 on %i × %i shows only the background: tracks and circle lie below the bottom edge',
    (w, h) => {
      const frame = splashFrame(0, w, h);
      expect(frame.opacity).toBe(1);
      // Larger y is lower on the screen, so h + 56 lies below the bottom edge.
      expect(frame.backTrack.top).toBe(h + 56);
      expect(frame.frontTrack.top).toBe(h + 56);
      expect(frame.frontTrack.right - frame.frontTrack.left).toBe(112);
      // The circle (radius 51) is centred 56 below the bottom edge, so its top is still off screen.
      expect(frame.headCircle.size).toBe(102);
      // The top of the circle is h + 56 - 51 = h + 5.
      expect(frame.headCircle.cy - frame.headCircle.size / 2).toBeGreaterThan(h);
      // The tracks' caps reach up by their half width (56), exactly to the bottom edge.
      expect(frame.frontTrack.top - frame.frontTrack.halfWidth).toBeGreaterThanOrEqual(h);
    },
  );

  it('at 875 ms the head circle is 132 across with its centre 112 above the top edge', () => {
    // 875 ms ends both the front track's rise and the circle's growth, so both are at their end
    // values.
    const frame = splashFrame(atMs(875), 390, 844);
    expect(frame.headCircle.size).toBeCloseTo(132, 10);
    expect(frame.headCircle.cy).toBeCloseTo(-112, 10);
    expect(frame.headCircle.cx).toBe(195);
    // The lowest point is -112 + 66 = -46, so the circle has fully left the screen.
    expect(frame.headCircle.cy + frame.headCircle.size / 2).toBeLessThan(0);
  });

  it.each([360, 390, 412, 1024])(
    'at 990 ms on a %i-wide screen the front track is 1.15 × W − 16.8 wide, edge to edge',
    (w) => {
      const frame = splashFrame(atMs(990), w, 800);
      const width = frame.frontTrack.right - frame.frontTrack.left;
      // Expansion ends at 1.15, giving (w - 112) * 1.15 + 112. For w = 360 that is 397.2, which
      // leaves 18.6 beyond each side.
      expect(width).toBeCloseTo(1.15 * w - 16.8, 9);
      expect(frame.frontTrack.left).toBeLessThan(0);
      expect(frame.frontTrack.right).toBeGreaterThan(w);
      expect(frame.frontTrack.top).toBe(-112);
    },
  );

  it('stops the back track at 31 % of its travel after 435 ms', () => {
    const h = 844;
    // For h = 844 this is 900 - 1012 * 0.31 = 586.28.
    const stopped = h + 56 + (-112 - (h + 56)) * 0.31;
    expect(splashFrame(atMs(435), 390, h).backTrack.top).toBeCloseTo(stopped, 9);
    expect(splashFrame(atMs(1000), 390, h).backTrack.top).toBeCloseTo(stopped, 9);
    expect(splashFrame(atMs(200), 390, h).backTrack.top).toBeGreaterThan(stopped);
  });

  it('holds the full picture until 1050 ms, then fades out to nothing at 1265 ms', () => {
    expect(splashFrame(atMs(1050), 390, 844).opacity).toBe(1);
    const mid = splashFrame(atMs(1150), 390, 844).opacity;
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(1);
    expect(splashFrame(1, 390, 844).opacity).toBe(0);
  });

  // 449 and 474 are one millisecond before their windows open, where the start value still holds.
  // 675 is 200 of the 400 ms from 475 to 875, and the linear curve makes that 0.5.
  it.each([
    ['frontTrackExpansion', 449, 0],
    ['frontTrackHeadExpansion', 474, 0],
    ['frontTrackHeadExpansion', 675, 0.5],
    ['frontTrackHeadExpansion', 1200, 1],
  ] as const)('%s at %i ms is %f', (name, ms, expected) => {
    expect(tweenAt(splashTweens[name], atMs(ms))).toBeCloseTo(expected, 9);
  });

  it('caps a track at 112 above the top edge however far it is driven', () => {
    // Unclamped, progress 1.5 would put the top at 900 - 1012 * 1.5 = -618.
    expect(trackFromScreenRect(390, 844, 0, 1.5).top).toBe(-112);
  });

  it('draws the arrow with a stroke of s / 15 − 2.8', () => {
    expect(arrowGeometry(132).strokeWidth).toBeCloseTo(6, 10);
    // Path coordinates are rounded to four decimals, but the stroke width is not, so it is
    // compared as the same expression.
    expect(arrowGeometry(100)).toEqual({
      head: 'M 71.5686 46.4823 L 50 25.2951 L 28.4314 46.4823',
      shaft: 'M 50 74.7039 L 50 27.451',
      strokeWidth: 100 / 15 - 2.8,
    });
  });
});
