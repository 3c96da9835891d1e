/** A source of animation frames, replaceable in tests (vitest's fake timers drive the default). */
export interface FrameClock {
  now(): number;
  /** Calls `callback` before the next frame; returns a function that cancels the request. */
  requestFrame(callback: () => void): () => void;
}

export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: (callback) => {
    const id = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(id);
  },
};

export type Easing = (t: number) => number;

/** Flick speed (pages per second) above which a released drag moves on in its direction. */
const flingVelocity = 0.35;
/** How much of a drag past the first or last page moves the pages. */
const overscrollResistance = 0.3;

/**
 * The position of a horizontal page view, in pages (0 is the first page; 1.5 is halfway between
 * the second and the third). Drags move it directly; `animateToPage` moves it along an easing
 * curve over a fixed time. Listeners hear every new position; `onPageChanged` listeners hear the
 * nearest page each time it changes, whether by drag or by animation.
 */
export class PageViewController {
  private _position: number;
  private _reportedPage: number;
  private _cancelFrame: (() => void) | null = null;
  private _finishAnimation: (() => void) | null = null;
  private readonly _listeners = new Set<(position: number) => void>();
  private readonly _pageListeners = new Set<(page: number) => void>();

  constructor(
    readonly pageCount: number,
    initialPage = 0,
    private readonly _clock: FrameClock = browserFrameClock,
  ) {
    this._position = this._clampPage(initialPage);
    this._reportedPage = this._position;
  }

  get position(): number {
    return this._position;
  }

  /** The page nearest to the current position. */
  get page(): number {
    return this._clampPage(Math.round(this._position));
  }

  get isAnimating(): boolean {
    return this._cancelFrame !== null;
  }

  subscribe(listener: (position: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  onPageChanged(listener: (page: number) => void): () => void {
    this._pageListeners.add(listener);
    return () => this._pageListeners.delete(listener);
  }

  /** Moves to `page` (kept within the pages) over `durationMs`; resolves when it arrives or is interrupted. */
  animateToPage(page: number, durationMs: number, easing: Easing): Promise<void> {
    this.stop();
    const from = this._position;
    const to = this._clampPage(page);
    if (durationMs <= 0 || from === to) {
      this._setPosition(to);
      return Promise.resolve();
    }
    const start = this._clock.now();
    return new Promise((resolve) => {
      this._finishAnimation = resolve;
      const step = () => {
        const t = Math.min(1, (this._clock.now() - start) / durationMs);
        this._setPosition(t >= 1 ? to : from + (to - from) * easing(t));
        if (t >= 1) {
          this._cancelFrame = null;
          this._finish();
        } else {
          this._cancelFrame = this._clock.requestFrame(step);
        }
      };
      this._cancelFrame = this._clock.requestFrame(step);
    });
  }

  jumpToPage(page: number): void {
    this.stop();
    this._setPosition(this._clampPage(page));
  }

  /** Stops a running animation where it is. */
  stop(): void {
    this._cancelFrame?.();
    this._cancelFrame = null;
    this._finish();
  }

  /** Follows a drag: `position` is where the finger would put the pages; past the ends it resists. */
  dragTo(position: number): void {
    this.stop();
    const last = this.pageCount - 1;
    let next = position;
    if (next < 0) next *= overscrollResistance;
    else if (next > last) next = last + (next - last) * overscrollResistance;
    this._setPosition(next);
  }

  /**
   * Ends a drag. `velocity` is the speed of the pages in pages per second (positive towards later
   * pages): a flick moves on to the next page in its direction, a slow release settles on the
   * nearest page.
   */
  release(velocity: number, easing: Easing, durationPerPageMs = 320): Promise<void> {
    const from = this._position;
    let target: number;
    if (velocity > flingVelocity) target = Math.floor(from) + 1;
    else if (velocity < -flingVelocity) target = Math.ceil(from) - 1;
    else target = Math.round(from);
    target = this._clampPage(target);
    const distance = Math.min(1, Math.abs(target - from));
    return this.animateToPage(target, Math.max(120, durationPerPageMs * distance), easing);
  }

  dispose(): void {
    this.stop();
    this._listeners.clear();
    this._pageListeners.clear();
  }

  private _finish(): void {
    const finish = this._finishAnimation;
    this._finishAnimation = null;
    finish?.();
  }

  private _clampPage(page: number): number {
    return Math.min(Math.max(Math.trunc(page), 0), Math.max(this.pageCount - 1, 0));
  }

  private _setPosition(position: number): void {
    if (position === this._position) return;
    this._position = position;
    for (const listener of [...this._listeners]) listener(position);
    const page = this.page;
    if (page !== this._reportedPage) {
      this._reportedPage = page;
      for (const listener of [...this._pageListeners]) listener(page);
    }
  }
}
