import { describe, expect, it } from 'vitest';
import { ServiceLocator, ServiceNotReadyError } from './service_locator';

abstract class Clock {
  abstract now(): number;
}
abstract class Store {
  abstract name: string;
}
abstract class Repo {
  abstract describe(): string;
}

/** A promise with its resolve and reject at hand. */
function deferred<T>(): {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
} {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('ServiceLocator', () => {
  it('starts a factory with an empty wait list during registration', () => {
    const sl = new ServiceLocator();
    const started: string[] = [];
    sl.registerSingletonAsync(Clock, () => {
      started.push('clock');
      return new Promise(() => undefined); // never completes
    });
    expect(started).toEqual(['clock']);
  });

  it('starts a factory only when every type of its wait list is ready', async () => {
    const sl = new ServiceLocator();
    const clock = deferred<Clock>();
    const store = deferred<Store>();
    // What the repo's factory saw of its wait list when it started.
    const started: Array<{ clock: boolean; store: boolean }> = [];
    sl.registerSingletonAsync(
      Repo,
      () => {
        started.push({ clock: sl.isReady(Clock), store: sl.isReady(Store) });
        return Promise.resolve({
          describe: () => `${sl.get(Store).name}@${sl.get(Clock).now()}`,
        });
      },
      { dependsOn: [Clock, Store] },
    );
    sl.registerSingletonAsync(Clock, () => clock.promise);
    sl.registerSingletonAsync(Store, () => store.promise);

    clock.resolve({ now: () => 7 });
    await sl.getAsync(Clock);
    expect(sl.isReady(Repo)).toBe(false);

    store.resolve({ name: 'box' });
    await sl.allReady();
    expect(started).toEqual([{ clock: true, store: true }]);
    expect(sl.get(Repo).describe()).toBe('box@7');
  });

  it('returns the same instance on every lookup and builds it once', async () => {
    const sl = new ServiceLocator();
    let builds = 0;
    sl.registerSingletonAsync(Clock, () => {
      builds++;
      return Promise.resolve({ now: () => 1 });
    });
    await sl.allReady();
    expect(sl.get(Clock)).toBe(sl.get(Clock));
    expect(await sl.getAsync(Clock)).toBe(sl.get(Clock));
    expect(builds).toBe(1);
  });

  it('fails allReady when a factory fails, and never starts what waits for it', async () => {
    const sl = new ServiceLocator();
    const started: string[] = [];
    sl.registerSingletonAsync(Clock, () => Promise.reject(new Error('no clock')));
    sl.registerSingletonAsync(
      Repo,
      () => {
        started.push('repo');
        return Promise.resolve({ describe: () => '' });
      },
      { dependsOn: [Clock] },
    );
    sl.registerSingletonAsync(Store, () => Promise.resolve({ name: 'ok' }));

    await expect(sl.allReady()).rejects.toThrow('no clock');
    await expect(sl.getAsync(Repo)).rejects.toThrow('no clock');
    expect(started).toEqual([]);
    expect(sl.isReady(Store)).toBe(true);
  });

  it('fails allReady when a wait list names a type nobody registered', async () => {
    const sl = new ServiceLocator();
    sl.registerSingletonAsync(Repo, () => Promise.resolve({ describe: () => '' }), {
      dependsOn: [Store],
    });
    await expect(sl.allReady()).rejects.toThrow('Repo waits for Store, which is not registered');
  });

  it('keeps entries of one type apart by instance name', async () => {
    const sl = new ServiceLocator();
    sl.registerSingletonAsync(String, () => Promise.resolve('token-1'), {
      instanceName: 'fcmToken',
    });
    sl.registerSingletonAsync(
      Repo,
      () => Promise.resolve({ describe: () => sl.get<string>(String, 'fcmToken') }),
      {
        dependsOn: [{ token: String, instanceName: 'fcmToken' }],
      },
    );
    await sl.allReady();
    expect(sl.get<string>(String, 'fcmToken')).toBe('token-1');
    expect(sl.get(Repo).describe()).toBe('token-1');
    expect(() => sl.get(String)).toThrow(ServiceNotReadyError);
  });

  it('refuses lookups of entries that are not ready or not registered', () => {
    const sl = new ServiceLocator();
    sl.registerSingletonAsync(Clock, () => new Promise(() => undefined));
    expect(() => sl.get(Clock)).toThrow('Clock is not ready');
    expect(() => sl.get(Store)).toThrow('Store is not registered');
  });

  it('waits also for entries registered while it waits', async () => {
    const sl = new ServiceLocator();
    const gate = deferred<undefined>();
    const late = deferred<Store>();
    sl.registerSingletonAsync(Clock, async () => {
      await gate.promise;
      sl.registerSingletonAsync(Store, () => late.promise);
      return { now: () => 0 };
    });
    // Called while only the clock is registered; notes whether the store was ready by then.
    const all = sl.allReady().then(() => sl.isReady(Store));
    gate.resolve(undefined);
    await sl.getAsync(Clock);
    expect(sl.isRegistered(Store)).toBe(true);
    late.resolve({ name: 'late' });
    expect(await all).toBe(true);
    expect(sl.get(Store).name).toBe('late');
  });

  it('resolves allReady at once when nothing is registered', async () => {
    await expect(new ServiceLocator().allReady()).resolves.toBeUndefined();
  });

  it('refuses a second registration of the same entry', () => {
    const sl = new ServiceLocator();
    sl.registerSingleton(Clock, { now: () => 0 });
    expect(() => sl.registerSingleton(Clock, { now: () => 1 })).toThrow('already registered');
  });
});
