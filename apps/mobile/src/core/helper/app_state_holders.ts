import type { AbstractCtor } from './service_locator';

/** What the root view needs of a state holder: something it can close when the app goes away. */
export interface Closable {
  close(): Promise<void> | void;
}

export interface StateHolderEntry<T extends Closable = Closable> {
  /** The state holder's class; screens look the holder up by it. */
  token: AbstractCtor<T>;
  /** Builds the holder (services come from `sl`, which is ready when this runs). */
  create: () => T;
  /** Built together with the root view instead of on first use. */
  atOnce?: boolean;
}

/** Builds each state holder once, when first asked for (or at once when so marked). */
export class AppStateHolders {
  private readonly _built = new Map<AbstractCtor<Closable>, Closable>();
  private readonly _entries: ReadonlyMap<AbstractCtor<Closable>, StateHolderEntry>;

  constructor(entries: readonly StateHolderEntry[]) {
    this._entries = new Map(entries.map((e) => [e.token, e]));
    for (const entry of entries) if (entry.atOnce) this.get(entry.token);
  }

  get<T extends Closable>(token: AbstractCtor<T>): T {
    const built = this._built.get(token);
    if (built) return built as T;
    const entry = this._entries.get(token);
    if (!entry) throw new Error(`${token.name} is not an app state holder`);
    const holder = entry.create();
    this._built.set(token, holder);
    return holder as T;
  }

  isBuilt(token: AbstractCtor<Closable>): boolean {
    return this._built.has(token);
  }

  async closeAll(): Promise<void> {
    const holders = [...this._built.values()];
    this._built.clear();
    await Promise.all(holders.map((h) => Promise.resolve(h.close())));
  }
}
