import type { MotionValue, ValueAnimationTransition } from 'motion/react';
import type * as MotionBundleModule from '../widgets/motion_feature_bundle';
import { firstScreenGate } from './first_screen_gate';
import { LazyCode } from './lazy_code';

type MotionBundle = typeof MotionBundleModule;

const motionCode = new LazyCode<MotionBundle>(() =>
  firstScreenGate.whenOpen().then(() => import('../widgets/motion_feature_bundle')),
);

/**
 * Fetches the animation code (once; the same chunk as the `m.*` elements' features), not before
 * the first screen is on view (`firstScreenGate`). Calls of `animateLater` made after it resolved
 * start at once.
 */
export function loadMotionBundle(): Promise<MotionBundle> {
  return motionCode.load();
}

/** A running or pending animation of one value. */
export interface LaterAnimation {
  /** Stops it where it is; a pending one never starts. */
  stop(): void;
  /** Resolves when it has run to its end. */
  readonly finished: Promise<void>;
}

/**
 * Runs `from` (a plain number, see `onUpdate`, or a motion value) to `to` with motion's
 * `animate`, without putting its animation engine into the first chunk: until that code has
 * arrived the animation waits for it, so the first one may start a few frames late.
 */
export function animateLater(
  from: number | MotionValue<number>,
  to: number,
  options: ValueAnimationTransition<number>,
): LaterAnimation {
  const bundle = motionCode.loaded;
  if (bundle !== undefined) {
    const controls = bundle.animate(from, to, options);
    return { stop: () => controls.stop(), finished: controls.finished.then(() => undefined) };
  }
  let stopped = false;
  let running: LaterAnimation | undefined;
  const finished = loadMotionBundle().then(() => {
    if (stopped) return;
    running = animateLater(from, to, options);
    return running.finished;
  });
  return {
    stop: () => {
      stopped = true;
      running?.stop();
    },
    finished,
  };
}
