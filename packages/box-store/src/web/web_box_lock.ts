import { BoxLock } from '../box_file_system';
import { BoxErrorText, BoxLockedError } from '../box_errors';

/** Prefix of the Web Lock names that guard box files. */
export const WEB_LOCK_PREFIX = 'box-store:';

class HeldLock extends BoxLock {
  constructor(
    private readonly releaseLock: () => void,
    private readonly released: Promise<void>,
  ) {
    super();
  }

  release(): Promise<void> {
    this.releaseLock();
    return this.released;
  }
}

/** Locks held in this page when the browser has no Web Locks (one page only). */
const pageLocks = new Set<string>();

/**
 * Takes the exclusive lock of a box without waiting. With Web Locks (every current engine) it
 * is a lock named `box-store:<path>` taken with `ifAvailable` and held until released, so a
 * second tab or window of the origin is refused at once, and the lock goes with its tab when
 * that closes or crashes. Without them the lock guards this page only.
 */
export function takeBoxLock(
  path: string,
  locks: LockManager | undefined = globalThis.navigator?.locks,
): Promise<BoxLock> {
  if (locks === undefined) {
    if (pageLocks.has(path))
      return Promise.reject(new BoxLockedError(BoxErrorText.boxLocked(path)));
    pageLocks.add(path);
    return Promise.resolve(new HeldLock(() => pageLocks.delete(path), Promise.resolve()));
  }
  return new Promise<BoxLock>((resolve, reject) => {
    let releaseLock!: () => void;
    const held = new Promise<void>((r) => (releaseLock = r));
    const released = locks
      .request(
        WEB_LOCK_PREFIX + path,
        { ifAvailable: true, mode: 'exclusive' },
        async (granted) => {
          if (!granted) {
            reject(new BoxLockedError(BoxErrorText.boxLocked(path)));
            return;
          }
          resolve(new HeldLock(releaseLock, released));
          await held;
        },
      )
      .then(() => undefined);
    released.catch(reject);
  });
}
