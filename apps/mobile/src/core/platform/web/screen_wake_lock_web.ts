import { ScreenWakeLock } from '../screen_wake_lock';

interface WakeLockSentinelLike {
  release(): Promise<void>;
}
type WakeLockCapable = Navigator & {
  wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> };
};

/**
 * The Screen Wake Lock API (browsers and the shells' web views that have it). Refused or absent,
 * the screen simply follows its usual timeout.
 */
export class ScreenWakeLockWeb extends ScreenWakeLock {
  constructor(private readonly _navigator: WakeLockCapable | undefined = globalThis.navigator) {
    super();
  }

  async keepOn(): Promise<() => void> {
    const wakeLock = this._navigator?.wakeLock;
    if (wakeLock === undefined) return () => undefined;
    try {
      const sentinel = await wakeLock.request('screen');
      return () => void sentinel.release().catch(() => undefined);
    } catch {
      // Not allowed here (a hidden page, a policy): nothing to release.
      return () => undefined;
    }
  }
}
