/** The loader's state: `loading` until every service is ready, then `loaded` or `error` for good. */
export class _AppData {
  static readonly loading = new _AppData(false, false);
  static readonly loaded = new _AppData(true, false);
  static readonly error = new _AppData(false, true);

  private constructor(
    readonly loaded: boolean,
    readonly hasError: boolean,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof _AppData && other.loaded === this.loaded && other.hasError === this.hasError
    );
  }
}
