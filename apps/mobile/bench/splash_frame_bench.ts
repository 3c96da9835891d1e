/**
 * The splash computes its whole frame (both tracks, their outlines, the head circle and its arrow)
 * on every animation frame without rendering views. This measures that per-frame work over the
 * whole 1265 ms timeline, against the 16.7 ms budget of a 60 Hz frame.
 */
import { arrowGeometry, splashFrame, trackPath } from '../src/app/splash/splash_geometry';

export interface SplashFrameFigures {
  frames: number;
  perFrameUs: number;
  shareOfFrameBudget: number;
}

export function benchSplashFrame(rounds = 2000, width = 412, height = 915): SplashFrameFigures {
  const steps = 76; // one 1265 ms run at 60 Hz
  let sink = 0;
  const run = (): void => {
    for (let i = 0; i <= steps; i++) {
      const f = splashFrame(i / steps, width, height);
      sink += trackPath(f.backTrack).length + trackPath(f.frontTrack).length;
      sink += arrowGeometry(f.headCircle.size).head.length + f.opacity;
    }
  };
  for (let i = 0; i < 200; i++) run();
  const start = performance.now();
  for (let i = 0; i < rounds; i++) run();
  const elapsed = performance.now() - start;
  if (sink === 0) throw new Error('nothing computed');
  const frames = rounds * (steps + 1);
  const perFrameMs = elapsed / frames;
  return { frames, perFrameUs: perFrameMs * 1000, shareOfFrameBudget: perFrameMs / (1000 / 60) };
}
