import { cubicBezier } from 'motion';

/**
 * Frame geometry of the start-up splash, as pure functions of the animation value (0 → 1 over
 * 1265 ms) and the screen size, so every frame can be computed and checked without drawing.
 *
 * Layers: a back track (white, rising to 31 % of its travel), a front track (near-white, rising
 * all the way and widening past the screen edges so it floods the screen), and a purple head
 * circle with an upward arrow riding the front track's top. The whole stack fades out at the end.
 */
export const splashDurationMs = 1265;

/** Width of a track before it expands, and how far its top travels beyond the screen. */
const trackWidth = 112;
const startBelowBottom = 56;
const endAboveTop = -112;

type Curve = (t: number) => number;
const linear: Curve = (t) => t;
const easeOut = cubicBezier(0, 0, 0.58, 1);
const easeIn = cubicBezier(0.42, 0, 1, 1);
const easeInCirc = cubicBezier(0.6, 0.04, 0.98, 0.335);
const backTrackCurve = cubicBezier(0, 0, 0.63, 0.83);

interface Tween {
  readonly fromMs: number;
  readonly toMs: number;
  readonly begin: number;
  readonly end: number;
  readonly curve: Curve;
}

/** The animations of the splash: value range, time window and curve. */
export const splashTweens = {
  opacity: { fromMs: 1050, toMs: 1265, begin: 1, end: 0, curve: easeOut },
  backTrackProgress: { fromMs: 0, toMs: 435, begin: 0, end: 0.31, curve: backTrackCurve },
  frontTrackProgress: { fromMs: 0, toMs: 875, begin: 0, end: 1, curve: easeIn },
  frontTrackExpansion: { fromMs: 450, toMs: 990, begin: 0, end: 1.15, curve: easeInCirc },
  frontTrackHeadExpansion: { fromMs: 475, toMs: 875, begin: 0, end: 1, curve: linear },
} as const satisfies Record<string, Tween>;

/** A tween's value at animation value t: its start value before its window, its end value after. */
export function tweenAt(tween: Tween, t: number): number {
  const from = tween.fromMs / splashDurationMs;
  const to = tween.toMs / splashDurationMs;
  let local: number;
  if (t <= from) local = 0;
  else if (t >= to) local = 1;
  else local = tween.curve((t - from) / (to - from));
  return tween.begin + (tween.end - tween.begin) * local;
}

/** A track: a rectangle from (left, top) to (right, bottom) with a half-circle cap of radius halfWidth on its top. */
export interface Track {
  readonly halfWidth: number;
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
  /** Middle of the rectangle's top edge. */
  readonly head: { readonly x: number; readonly y: number };
}

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** The track for a screen of width × height at expansion e and progress p. */
export function trackFromScreenRect(
  width: number,
  height: number,
  expansion: number,
  progress: number,
): Track {
  const halfWidth = ((width - trackWidth) * expansion + trackWidth) / 2;
  const top = Math.max(lerp(height + startBelowBottom, endAboveTop, progress), endAboveTop);
  const x = width / 2;
  return {
    halfWidth,
    left: x - halfWidth,
    right: x + halfWidth,
    top,
    bottom: height + startBelowBottom,
    head: { x, y: top },
  };
}

/** SVG outline of a track: the rectangle plus its cap, closed. */
export function trackPath(track: Track): string {
  const { left, right, top, bottom, halfWidth: r } = track;
  return `M ${left} ${bottom} L ${left} ${top} A ${r} ${r} 0 0 1 ${right} ${top} L ${right} ${bottom} Z`;
}

export interface HeadCircle {
  readonly cx: number;
  readonly cy: number;
  /** Side of the square the circle fills. */
  readonly size: number;
}

export interface SplashFrame {
  readonly opacity: number;
  readonly backTrack: Track;
  readonly frontTrack: Track;
  readonly headCircle: HeadCircle;
}

/** Everything drawn at animation value t (0 → 1) on a screen of width × height. */
export function splashFrame(t: number, width: number, height: number): SplashFrame {
  const frontProgress = tweenAt(splashTweens.frontTrackProgress, t);
  const riding = trackFromScreenRect(width, height, 0, frontProgress);
  return {
    opacity: tweenAt(splashTweens.opacity, t),
    backTrack: trackFromScreenRect(width, height, 0, tweenAt(splashTweens.backTrackProgress, t)),
    frontTrack: trackFromScreenRect(
      width,
      height,
      tweenAt(splashTweens.frontTrackExpansion, t),
      frontProgress,
    ),
    headCircle: {
      cx: riding.head.x,
      cy: riding.head.y,
      size: lerp(102, 132, tweenAt(splashTweens.frontTrackHeadExpansion, t)),
    },
  };
}

/** The head circle's white arrow, in the coordinates of its s × s box. */
export function arrowGeometry(s: number): { head: string; shaft: string; strokeWidth: number } {
  const r = (n: number): number => Math.round(n * 10_000) / 10_000;
  const p = (x: number, y: number): string => `${r(x * s)} ${r(y * s)}`;
  return {
    head: `M ${p(0.7156863, 0.4648235)} L ${p(0.5, 0.252951)} L ${p(0.2843137, 0.4648235)}`,
    shaft: `M ${p(0.5, 0.7470392)} L ${p(0.5, 0.2745098)}`,
    strokeWidth: s / 15 - 2.8,
  };
}
