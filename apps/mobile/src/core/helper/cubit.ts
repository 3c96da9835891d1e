import { valueEquals } from './value_equals';

/**
 * A state holder: owns one immutable state and publishes a replacement to its listeners only when
 * it differs from the current one. States with an `equals` method are compared by it; others by
 * identity, so a freshly built state object always counts as new.
 */
export abstract class Cubit<S> {
  private _state: S;
  private _listeners: Array<(state: S) => void> = [];
  private _closed = false;

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Replaces the state. Ignored after `close()` and when the new state equals the current one. */
  protected emit(next: S): void {
    if (this._closed) return;
    if (valueEquals(this._state, next)) return;
    this._state = next;
    for (const listener of [...this._listeners]) listener(next);
  }

  /** Calls `listener` with every published state from now on; returns the unsubscribe function. */
  subscribe = (listener: (state: S) => void): (() => void) => {
    this._listeners = [...this._listeners, listener];
    return () => {
      this._listeners = this._listeners.filter((l) => l !== listener);
    };
  };

  /** Stops publishing. Subclasses that own timers or subscriptions override and call super. */
  close(): Promise<void> {
    this._closed = true;
    this._listeners = [];
    return Promise.resolve();
  }
}
