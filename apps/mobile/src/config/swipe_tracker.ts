import { motionValue, type MotionValue } from 'motion/react';

/**
 * Shared by the layers of the page stack during a swipe back: the dragged share of the width
 * (0 to 1). While `active`, the top page follows it and the page below slides out from under.
 */
export class SwipeTracker {
  readonly progress: MotionValue<number> = motionValue(0);
  private _active = false;

  get active(): boolean {
    return this._active;
  }

  /** A drag has begun: the layers follow `progress` from now on. */
  begin(): void {
    this._active = true;
  }

  /** The drag is over: the layers stop following and `progress` is reset without moving them. */
  end(): void {
    this._active = false;
    this.progress.jump(0);
  }
}
