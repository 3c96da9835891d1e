/**
 * The process-wide registry of singletons built at start-up.
 *
 * Each entry has a token (an abstract class, or a symbol for values without a class), an optional
 * instance name, an asynchronous factory and a wait list of tokens. A factory with an empty wait list
 * starts at once; any other starts when every entry of its wait list is ready. Lookups of a ready
 * entry return the same instance every time; `allReady()` waits for every entry and fails when any
 * factory fails.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AbstractCtor<T> = abstract new (...args: any[]) => T;
/** The lookup key of an entry: an abstract class (or the `String` class for texts) or a symbol. */
export type Token<T = unknown> = AbstractCtor<T> | symbol | StringConstructor;
/** A wait-list item: every entry of a token, or the one entry of a token plus instance name. */
export type Dependency = Token | { token: Token; instanceName: string };

export interface RegisterOptions {
  dependsOn?: Dependency[];
  instanceName?: string;
}

interface Entry {
  key: string;
  token: Token;
  ready: boolean;
  instance: unknown;
  failure: unknown;
  done: Promise<void>;
}

export class ServiceNotReadyError extends Error {
  override name = 'ServiceNotReadyError';
}

function tokenName(token: Token): string {
  return typeof token === 'symbol' ? (token.description ?? 'symbol') : token.name;
}

export class ServiceLocator {
  private _entries = new Map<Token, Map<string, Entry>>();

  /** Registers a singleton built by `factory` once its wait list is ready; returns at once. */
  registerSingletonAsync<T>(
    token: Token<T>,
    factory: () => Promise<T>,
    options: RegisterOptions = {},
  ): void {
    const name = options.instanceName ?? '';
    const key = name ? `${tokenName(token)}(${name})` : tokenName(token);
    const byName = this._entries.get(token) ?? new Map<string, Entry>();
    if (byName.has(name)) throw new Error(`${key} is already registered`);
    const wait = options.dependsOn ?? [];
    const entry: Entry = {
      key,
      token,
      ready: false,
      instance: undefined,
      failure: undefined,
      done: Promise.resolve(),
    };
    const run = async (): Promise<void> => {
      try {
        entry.instance = await factory();
        entry.ready = true;
      } catch (failure) {
        entry.failure = failure;
        throw failure;
      }
    };
    // An empty wait list starts the factory in this very call; a wait list is resolved after the
    // current synchronous run of registrations, so the order of registrations does not matter.
    entry.done = wait.length === 0 ? run() : this._afterWaitList(key, wait).then(run);
    entry.done.catch(() => undefined); // failures are reported through allReady()/getAsync()
    byName.set(name, entry);
    this._entries.set(token, byName);
  }

  /** Registers an instance that is ready at once (for tests and values known up front). */
  registerSingleton<T>(
    token: Token<T>,
    instance: T,
    options: { instanceName?: string } = {},
  ): void {
    this.registerSingletonAsync(token, () => Promise.resolve(instance), options);
  }

  isRegistered(token: Token, instanceName?: string): boolean {
    return this._entries.get(token)?.has(instanceName ?? '') ?? false;
  }

  isReady(token: Token, instanceName?: string): boolean {
    return this._entry(token, instanceName)?.ready ?? false;
  }

  /** The ready instance; throws when the entry is missing or not built (yet). */
  get<T>(token: Token<T>, instanceName?: string): T {
    const entry = this._entry(token, instanceName);
    if (!entry)
      throw new ServiceNotReadyError(`${this._label(token, instanceName)} is not registered`);
    if (!entry.ready) throw new ServiceNotReadyError(`${entry.key} is not ready`);
    return entry.instance as T;
  }

  /** The instance once its factory completes; rejects with the factory's failure. */
  async getAsync<T>(token: Token<T>, instanceName?: string): Promise<T> {
    const entry = this._entry(token, instanceName);
    if (!entry)
      throw new ServiceNotReadyError(`${this._label(token, instanceName)} is not registered`);
    await entry.done;
    return entry.instance as T;
  }

  /**
   * Waits, with no time limit, until every registered entry is ready (entries registered while
   * waiting included). Rejects with the first failure of any factory.
   */
  async allReady(): Promise<void> {
    let seen = 0;
    for (;;) {
      const entries = this._all();
      if (entries.length === seen) return;
      seen = entries.length;
      await Promise.all(entries.map((e) => e.done));
    }
  }

  /** Forgets every entry (tests only; running factories finish unobserved). */
  reset(): void {
    this._entries = new Map();
  }

  private _entry(token: Token, instanceName?: string): Entry | undefined {
    return this._entries.get(token)?.get(instanceName ?? '');
  }

  private _label(token: Token, instanceName?: string): string {
    return instanceName ? `${tokenName(token)}(${instanceName})` : tokenName(token);
  }

  private _all(): Entry[] {
    return [...this._entries.values()].flatMap((byName) => [...byName.values()]);
  }

  private async _afterWaitList(key: string, wait: Dependency[]): Promise<void> {
    await Promise.resolve();
    const entries = wait.flatMap((dep) => {
      const token = typeof dep === 'object' && 'token' in dep ? dep.token : dep;
      const name = typeof dep === 'object' && 'token' in dep ? dep.instanceName : undefined;
      const found =
        name === undefined
          ? [...(this._entries.get(token)?.values() ?? [])]
          : [this._entry(token, name)].filter((e): e is Entry => e !== undefined);
      if (found.length === 0) {
        throw new ServiceNotReadyError(
          `${key} waits for ${this._label(token, name)}, which is not registered`,
        );
      }
      return found;
    });
    await Promise.all(entries.map((e) => e.done));
  }
}
