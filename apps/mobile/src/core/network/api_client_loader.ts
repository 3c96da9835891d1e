import type { AxiosInstance } from 'axios';

/**
 * Hands out the app's one HTTP client of the mail service, made on first use: the client's code
 * (axios) is not part of the start, it is fetched by the first request or by `get()` called once
 * the first screen is up. Setups added with `onCreate` (the session header) are applied to the
 * client before anyone receives it. A make that fails (its code could not be fetched) is not
 * kept: the next request tries again.
 */
export class ApiClientLoader {
  private _client: Promise<AxiosInstance> | undefined;
  private _made: AxiosInstance | undefined;
  private readonly _setups: Array<(client: AxiosInstance) => void> = [];

  constructor(private readonly _make: () => Promise<AxiosInstance>) {}

  /** The client once it is made (its code fetched on the first call). */
  get(): Promise<AxiosInstance> {
    if (this._client !== undefined) return this._client;
    const attempt = this._make().then((client) => {
      for (const setup of this._setups) setup(client);
      this._made = client;
      return client;
    });
    this._client = attempt;
    attempt.catch(() => {
      if (this._client === attempt) this._client = undefined;
    });
    return attempt;
  }

  /** Applies `setup` to the client: when it is made, or at once when it already is. */
  onCreate(setup: (client: AxiosInstance) => void): void {
    this._setups.push(setup);
    if (this._made !== undefined) setup(this._made);
  }
}
