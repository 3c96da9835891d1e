import { LazyCode } from './lazy_code';

/** The methods of `T` that hand back a promise (or nothing): the ones a stand-in can forward. */
type DeferrableMethods<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> | void ? K : never;
}[keyof T];

/** A `T` whose every member is such a method. */
export type Deferrable<T> = Pick<T, DeferrableMethods<T>>;

export interface OnDemandOptions {
  /** Fetches the code once this resolves, ahead of the first call. */
  readonly fetchWhen?: Promise<unknown>;
}

/**
 * A stand-in for an implementation of `T` whose code is fetched on the first call of any of its
 * methods (`load`, once), or earlier when `fetchWhen` says so. Until the code is there each call
 * waits for it, then goes to the real implementation, in call order: a method that returns a
 * promise resolves with what the real one gives (or fails as it fails, a failed fetch included),
 * one that returns nothing runs once the code is there. Once it is there, calls go straight to
 * the real implementation, in the same task (what a user's tap allows stays allowed). `kind`
 * (the interface's abstract class) keeps `instanceof` working. The stand-in itself is no
 * promise: awaiting or resolving with it gives the stand-in.
 */
export function onDemand<T extends object>(
  kind: abstract new (...args: never[]) => T,
  load: () => Promise<Deferrable<T>>,
  options: OnDemandOptions = {},
): T {
  const code = new LazyCode(load);
  options.fetchWhen?.then(() => code.load()).catch(() => undefined);
  const call = (real: Deferrable<T>, key: string, args: unknown[]): unknown => {
    const member = (real as Record<string, unknown>)[key];
    if (typeof member !== 'function') throw new TypeError(`${key} is not a method`);
    return (member as (...a: unknown[]) => unknown).apply(real, args);
  };
  const methods = new Map<PropertyKey, (...args: unknown[]) => unknown>();
  return new Proxy(Object.create(kind.prototype as object) as T, {
    get(target, key, receiver) {
      if (typeof key !== 'string' || key === 'then' || key === 'constructor')
        return Reflect.get(target, key, receiver) as unknown;
      let method = methods.get(key);
      if (!method) {
        method = (...args: unknown[]) => {
          const real = code.loaded;
          if (real !== undefined) return call(real, key, args);
          return code.load().then((loaded) => call(loaded, key, args));
        };
        methods.set(key, method);
      }
      return method;
    },
  });
}
