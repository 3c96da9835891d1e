export interface BroadcastStreamOptions {
  /** A new listener receives the latest value at once (when one was added before it). */
  replayLast?: boolean;
}

/**
 * A stream with any number of listeners. With `replayLast`, the latest value is kept and handed to
 * each new listener as its first value, so late listeners do not miss the current state.
 */
export class BroadcastStream<T> {
  private _listeners: Array<(value: T) => void> = [];
  private _hasLast = false;
  private _last: T | undefined;
  private _closed = false;
  private readonly _replayLast: boolean;

  constructor(options: BroadcastStreamOptions = {}) {
    this._replayLast = options.replayLast ?? false;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Hands `value` to every listener, in the order they started listening. Ignored after close. */
  add(value: T): void {
    if (this._closed) return;
    if (this._replayLast) {
      this._hasLast = true;
      this._last = value;
    }
    for (const listener of [...this._listeners]) listener(value);
  }

  listen(listener: (value: T) => void): () => void {
    if (this._closed) return () => undefined;
    this._listeners = [...this._listeners, listener];
    if (this._replayLast && this._hasLast) listener(this._last as T);
    return () => {
      this._listeners = this._listeners.filter((l) => l !== listener);
    };
  }

  close(): void {
    this._closed = true;
    this._listeners = [];
  }
}
