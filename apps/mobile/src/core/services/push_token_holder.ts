/**
 * This device's push-messaging token as it is now. It starts as the token read at start-up;
 * `refresh` reads it again, for the moment the user has just allowed notifications and a
 * Web Push subscription can be made, and the platform's push service may hand out a new token
 * at any time (`changes`). A failed or empty read keeps the token it had. Listeners hear each
 * change with the token before it.
 */
export class PushTokenHolder {
  private readonly _listeners = new Set<(previous: string, current: string) => void>();

  constructor(
    private readonly _read: () => Promise<string | null>,
    private _value: string,
    changes?: (listener: (token: string) => void) => () => void,
  ) {
    changes?.((token) => this._set(token));
  }

  get value(): string {
    return this._value;
  }

  async refresh(): Promise<void> {
    let token: string | null;
    try {
      token = await this._read();
    } catch {
      // No token now: the one from before stays.
      return;
    }
    if (token !== null) this._set(token);
  }

  /** Hears every change of the token; returns the function that stops listening. */
  onChange(listener: (previous: string, current: string) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _set(token: string): void {
    if (token === '' || token === this._value) return;
    const previous = this._value;
    this._value = token;
    for (const listener of [...this._listeners]) listener(previous, token);
  }
}
