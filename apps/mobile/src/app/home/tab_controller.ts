import { animateLater } from '../../core/helper/animate_later';
import { ValueNotifier } from '../../core/helper/value_notifier';

/** Runs a value from `from` to `to`; returns a function that stops it where it is. */
export type TabAnimator = (
  from: number,
  to: number,
  durationMs: number,
  onUpdate: (value: number) => void,
  onComplete: () => void,
) => () => void;

/** The standard ease curve. */
export const standardEase = [0.25, 0.1, 0.25, 1] as const;

const motionAnimator: TabAnimator = (from, to, durationMs, onUpdate, onComplete) => {
  const controls = animateLater(from, to, {
    duration: durationMs / 1000,
    ease: standardEase,
    onUpdate,
    onComplete,
  });
  return () => controls.stop();
};

/**
 * The selection of a swipeable tab view. `animation` is the position of the view in tabs (0 shows
 * the first tab, 0.5 is half way to the second); a swipe sets it from the scroll position, and
 * `animateTo` runs it to a tab while `indexIsChanging` is true.
 */
export class TabController {
  readonly animation = new ValueNotifier<number>(0);
  private _index = 0;
  private _indexIsChanging = false;
  private _stop: (() => void) | null = null;
  /** The running animation, so that a stopped one's late completion is ignored. */
  private _run: object | null = null;
  private _settleListeners: Array<() => void> = [];

  constructor(
    readonly length: number,
    private readonly _animator: TabAnimator = motionAnimator,
  ) {}

  get index(): number {
    return this._index;
  }

  /** Sets the index without animating (the view already shows that tab, or will snap to it). */
  set index(value: number) {
    this._index = this._clamp(value);
  }

  get indexIsChanging(): boolean {
    return this._indexIsChanging;
  }

  /** Moves to `index` over `durationMs`; an animation already running stops where it is. */
  animateTo(index: number, durationMs = 300): void {
    const target = this._clamp(index);
    this._stopRunning();
    if (target === this._index && this.animation.value === target) return;
    this._index = target;
    this._indexIsChanging = true;
    const run = {};
    this._run = run;
    const stop = this._animator(
      this.animation.value,
      target,
      durationMs,
      (value) => {
        if (this._run === run) this.animation.value = value;
      },
      () => {
        if (this._run !== run) return;
        this._run = null;
        this._stop = null;
        this._indexIsChanging = false;
        this.animation.value = target;
        for (const listener of [...this._settleListeners]) listener();
      },
    );
    if (this._run === run) this._stop = stop;
  }

  /** Called each time an `animateTo` run has reached its tab. Returns the function that stops it. */
  onSettle(listener: () => void): () => void {
    this._settleListeners = [...this._settleListeners, listener];
    return () => {
      this._settleListeners = this._settleListeners.filter((l) => l !== listener);
    };
  }

  /** The position the user has scrolled to; ignored while `animateTo` runs. */
  setScrollPosition(value: number): void {
    if (this._indexIsChanging) return;
    this.animation.value = Math.min(Math.max(value, 0), this.length - 1);
  }

  dispose(): void {
    this._stopRunning();
    this._settleListeners = [];
    this.animation.dispose();
  }

  private _stopRunning(): void {
    const stop = this._stop;
    this._run = null;
    this._stop = null;
    this._indexIsChanging = false;
    stop?.();
  }

  private _clamp(value: number): number {
    return Math.min(Math.max(Math.round(value), 0), this.length - 1);
  }
}
