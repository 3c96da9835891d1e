import { valueEquals } from './value_equals';

/**
 * An observable value: holds one current value and calls its listeners, in the order they were
 * added, only when a new value differs from the current one by value equality.
 */
export class ValueNotifier<T> {
  private _value: T;
  private _listeners: Array<() => void> = [];
  private _disposed = false;

  constructor(value: T) {
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (valueEquals(this._value, next)) return;
    this._value = next;
    // A copy, so listeners that add or remove listeners do not disturb this round.
    for (const listener of [...this._listeners]) listener();
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  addListener(listener: () => void): void {
    if (this._disposed) return;
    this._listeners = [...this._listeners, listener];
  }

  /** Removes one registration of `listener` (the first one, if it was added twice). */
  removeListener(listener: () => void): void {
    const index = this._listeners.indexOf(listener);
    if (index < 0) return;
    this._listeners = [...this._listeners.slice(0, index), ...this._listeners.slice(index + 1)];
  }

  /** Adds a listener and returns the function that removes it (the `useSyncExternalStore` shape). */
  subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /** Drops every listener; later additions are ignored. The value stays readable. */
  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}
