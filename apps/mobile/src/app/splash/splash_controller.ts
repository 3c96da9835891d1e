import { defaultTimerProvider, type TimerProvider } from '../../core/helper/timer_provider';

/** Where the splash animation stands: not started, running, or at its end. */
export type SplashAnimationStatus = 'dismissed' | 'forward' | 'completed';

export interface SplashControllerOptions {
  durationMs?: number;
  /** Timers (tests drive them with fake timers). */
  timers?: TimerProvider;
  /** Clock in milliseconds, for `value`. */
  now?: () => number;
}

/** 1265 ms: the length of the splash animation. */
export const splashDurationMs = 1265;

/**
 * The clock of the splash animation. It stays at value 0 until `start()`, runs forward for
 * `durationMs`, then reports `completed` to its status listeners once. Views read `value` (0 to 1)
 * on each frame; the loader listens for the status and removes the splash at the end.
 */
export class SplashController {
  readonly durationMs: number;
  /** Resolves when the animation has completed. */
  readonly completed: Promise<void>;
  private readonly _timers: TimerProvider;
  private readonly _now: () => number;
  private _status: SplashAnimationStatus = 'dismissed';
  private _startedAt: number | undefined;
  private _timer: unknown;
  private _listeners: Array<(status: SplashAnimationStatus) => void> = [];
  private _resolveCompleted!: () => void;
  private _disposed = false;

  constructor(options: SplashControllerOptions = {}) {
    this.durationMs = options.durationMs ?? splashDurationMs;
    this._timers = options.timers ?? defaultTimerProvider;
    this._now = options.now ?? (() => performance.now());
    this.completed = new Promise((resolve) => (this._resolveCompleted = resolve));
  }

  get status(): SplashAnimationStatus {
    return this._status;
  }

  /** Progress from 0 (before the start) to 1 (at the end). */
  get value(): number {
    if (this._status === 'completed') return 1;
    if (this._startedAt === undefined) return 0;
    return Math.min(1, Math.max(0, (this._now() - this._startedAt) / this.durationMs));
  }

  /** Runs the animation forward from 0; later calls, and calls after dispose, do nothing. */
  start(): void {
    if (this._disposed || this._status !== 'dismissed') return;
    this._startedAt = this._now();
    this._setStatus('forward');
    this._timer = this._timers.setTimeout(() => {
      this._timer = undefined;
      this._setStatus('completed');
      this._resolveCompleted();
    }, this.durationMs);
  }

  addStatusListener(listener: (status: SplashAnimationStatus) => void): void {
    this._listeners = [...this._listeners, listener];
  }

  removeStatusListener(listener: (status: SplashAnimationStatus) => void): void {
    this._listeners = this._listeners.filter((l) => l !== listener);
  }

  /** Stops the clock and drops the listeners. */
  dispose(): void {
    this._disposed = true;
    if (this._timer !== undefined) this._timers.clearTimeout(this._timer);
    this._timer = undefined;
    this._listeners = [];
  }

  private _setStatus(status: SplashAnimationStatus): void {
    this._status = status;
    for (const listener of [...this._listeners]) listener(status);
  }
}
