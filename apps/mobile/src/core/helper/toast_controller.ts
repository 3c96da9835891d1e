import { defaultTimerProvider, type TimerProvider } from './timer_provider';

export type ToastKind = 'success' | 'error' | 'info';

/** entering: sliding down into place; showing: holding; leaving: sliding back up. */
export type ToastPhase = 'entering' | 'showing' | 'leaving';

export interface Toast {
  readonly id: number;
  readonly kind: ToastKind;
  readonly title: string;
  readonly subtitle: string | undefined;
  readonly phase: ToastPhase;
}

export interface ToastLayerState {
  /** The toast on screen, or null when the layer is idle. */
  readonly active: Toast | null;
  /** Waiting toasts, first in first out. */
  readonly queue: readonly Toast[];
}

/** How long a toast of each kind holds still on screen, between its slides. */
export const toastHoldMs: Readonly<Record<ToastKind, number>> = {
  success: 3000,
  error: 3000,
  info: 5000,
};
/** Length of the slide in and of the slide out. */
export const toastSlideMs = 300;

/**
 * The toast layer: one toast on screen at a time, a first-in first-out queue of waiting ones.
 *
 * Every request cancels the toast on screen (it starts sliding out at once) and queues the new
 * one; a queued toast comes up as soon as the one on screen has been removed. The controller owns
 * all timing (slide in 300 ms, hold, slide out 300 ms); the host only draws the published state,
 * so the rules can be checked with fake timers and no rendering.
 */
export class ToastController {
  private _state: ToastLayerState = { active: null, queue: [] };
  private readonly _listeners = new Set<() => void>();
  private _timer: unknown = undefined;
  private _nextId = 1;

  constructor(private readonly _timers: TimerProvider = defaultTimerProvider) {}

  get state(): ToastLayerState {
    return this._state;
  }

  /** For `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): ToastLayerState => this._state;

  show(kind: ToastKind, title: string, subtitle?: string): void {
    const toast: Toast = { id: this._nextId++, kind, title, subtitle, phase: 'entering' };
    this.dismiss();
    if (this._state.active === null) {
      // Idle: nothing waits while nothing is on screen, so the new toast comes up straight away.
      this._bringUp(toast, this._state.queue);
    } else {
      this._publish({ ...this._state, queue: [...this._state.queue, toast] });
    }
  }

  /** Slides the toast on screen out early (close button, swipe up). Does nothing when idle or already leaving. */
  dismiss(): void {
    const active = this._state.active;
    if (active === null || active.phase === 'leaving') return;
    this._setPhase(active, 'leaving', toastSlideMs, () => {
      this._publish({ ...this._state, active: null });
      this._bringUpNext();
    });
  }

  /** Drops everything at once (tests, or an app restart). */
  clear(): void {
    this._cancelTimer();
    this._publish({ active: null, queue: [] });
  }

  private _bringUpNext(): void {
    const [next, ...rest] = this._state.queue;
    if (next !== undefined) this._bringUp(next, rest);
  }

  private _bringUp(next: Toast, rest: readonly Toast[]): void {
    this._publish({ active: next, queue: rest });
    this._setPhase(next, 'entering', toastSlideMs, () => {
      const holding = this._state.active;
      if (holding === null) return;
      this._setPhase(holding, 'showing', toastHoldMs[holding.kind], () => this.dismiss());
    });
  }

  private _setPhase(toast: Toast, phase: ToastPhase, ms: number, then: () => void): void {
    this._cancelTimer();
    if (toast.phase !== phase) this._publish({ ...this._state, active: { ...toast, phase } });
    this._timer = this._timers.setTimeout(() => {
      this._timer = undefined;
      then();
    }, ms);
  }

  private _cancelTimer(): void {
    if (this._timer !== undefined) this._timers.clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _publish(next: ToastLayerState): void {
    this._state = next;
    for (const listener of [...this._listeners]) listener();
  }
}
