/**
 * Code kept out of the first chunk: fetched the first time it is asked for, once, and readable
 * at once after it has arrived (a failed fetch stays failed, as a dynamic import does).
 */
export class LazyCode<T> {
  private _loaded: T | undefined;
  private _loading: Promise<T> | undefined;

  constructor(private readonly _fetch: () => Promise<T>) {}

  /** Fetches the code (the first call only) and resolves with it. */
  load(): Promise<T> {
    this._loading ??= this._fetch().then((code) => (this._loaded = code));
    return this._loading;
  }

  /** The code if it has arrived. */
  get loaded(): T | undefined {
    return this._loaded;
  }
}
