/**
 * This device's push-messaging token as it is now. It starts as the token read at start-up;
 * `refresh` reads it again, for the moment the user has just allowed notifications and a
 * Web Push subscription can be made. A failed or empty read keeps the token it had.
 */
export class PushTokenHolder {
  constructor(
    private readonly _read: () => Promise<string | null>,
    private _value: string,
  ) {}

  get value(): string {
    return this._value;
  }

  async refresh(): Promise<void> {
    try {
      const token = await this._read();
      if (token !== null && token !== '') this._value = token;
    } catch {
      // No token now: the one from before stays.
    }
  }
}
