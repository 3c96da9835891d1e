/**
 * Holds back code that the first screen does not need (animation features, dialogs' frames, the
 * HTTP client) until that screen is on view: while the splash is up, the page fetches only what
 * it draws. Open unless a holder has closed it: code asked for in tests, or in a view mounted
 * without the app's loader, is fetched at once.
 */
export class FirstScreenGate {
  private _holds = 0;
  private _waiters: Array<() => void> = [];
  private _released = false;
  private _releaseWaiters: Array<() => void> = [];

  /** Whether nothing is held back now. */
  get isOpen(): boolean {
    return this._holds === 0;
  }

  /** Closes the gate until the returned release is called (once; later calls do nothing). */
  hold(): () => void {
    this._holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._holds -= 1;
      if (this._holds > 0) return;
      this._released = true;
      const waiters = [...this._waiters, ...this._releaseWaiters];
      this._waiters = [];
      this._releaseWaiters = [];
      for (const resume of waiters) resume();
    };
  }

  /** Resolves once the gate is open (at once when it is). */
  whenOpen(): Promise<void> {
    if (this.isOpen) return Promise.resolve();
    return new Promise((resolve) => this._waiters.push(resolve));
  }

  /**
   * Resolves once a holder has opened the gate again (at once when one has): the first screen
   * is on view. Unlike `whenOpen`, a gate that nobody has held yet keeps it waiting, so work
   * asked for before the loader holds the gate still waits for the first screen.
   */
  whenReleased(): Promise<void> {
    if (this._released && this.isOpen) return Promise.resolve();
    return new Promise((resolve) => this._releaseWaiters.push(resolve));
  }
}

/** The app's gate: the loader holds it while the splash is up. */
export const firstScreenGate = new FirstScreenGate();
