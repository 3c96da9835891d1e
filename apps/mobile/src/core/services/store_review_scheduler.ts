import type { AppLifecycle } from '../platform/app_lifecycle';
import type { PreferencesStore } from '../platform/preferences_store';
import type { StoreReview } from '../platform/store_review';
import { defaultTimerProvider, type TimerProvider } from '../helper/timer_provider';

export const installDateKey = 'revuvo_review_install_date';
export const launchTimesKey = 'revuvo_review_launch_times';
export const remindIntervalKey = 'revuvo_remind_interval';

const dayMs = 86_400_000;

export interface StoreReviewSettings {
  /** Least time between two review requests. */
  readonly remindIntervalMs: number;
  /** Least time since the first recorded launch. */
  readonly installIntervalMs: number;
  /** Least number of counted launches (returns to the foreground count too). */
  readonly minLaunchTimes: number;
  /** Wait between a passing check and the request. */
  readonly requestDelayMs: number;
}

export const defaultStoreReviewSettings: StoreReviewSettings = {
  remindIntervalMs: dayMs,
  installIntervalMs: dayMs,
  minLaunchTimes: 2,
  requestDelayMs: 15_000,
};

/** The three records as read at the start of one launch check (a missing record is 0). */
export interface StoreReviewRecords {
  readonly installDate: number;
  readonly launchTimes: number;
  readonly lastRequest: number;
}

export interface StoreReviewDeps {
  readonly preferences: PreferencesStore;
  readonly storeReview: StoreReview;
  readonly lifecycle: AppLifecycle;
  readonly now?: () => number;
  readonly timers?: TimerProvider;
}

/**
 * Asks the platform's store to show its review sheet once enough launches and days have passed.
 * Its state lives in three integer records of the preferences store.
 */
export class StoreReviewScheduler {
  private readonly _now: () => number;
  private readonly _timers: TimerProvider;
  private _stopLifecycle: (() => void) | undefined;

  constructor(
    private readonly _deps: StoreReviewDeps,
    private readonly _settings: StoreReviewSettings = defaultStoreReviewSettings,
  ) {
    this._now = _deps.now ?? (() => Date.now());
    this._timers = _deps.timers ?? defaultTimerProvider;
  }

  /** Whether a check with these records leads to a request; a difference equal to a limit passes. */
  static shouldRequest(
    records: StoreReviewRecords,
    now: number,
    settings: StoreReviewSettings,
  ): boolean {
    if (records.launchTimes < settings.minLaunchTimes) return false;
    if (now - records.installDate < settings.installIntervalMs) return false;
    return now - records.lastRequest >= settings.remindIntervalMs;
  }

  /**
   * Records the first launch, checks once now and again on every return to the foreground.
   * Resolves when the first check has counted its launch (a request it schedules comes later).
   */
  async monitor(): Promise<void> {
    const prefs = this._deps.preferences;
    void prefs.getInt(installDateKey).then((stored) => {
      if (stored === null) return prefs.setInt(installDateKey, this._now());
    });
    this._stopLifecycle ??= this._deps.lifecycle.onResume(() => void this.launchCheck());
    await this.launchCheck();
  }

  /** Stops following the app's returns to the foreground. */
  dispose(): void {
    this._stopLifecycle?.();
    this._stopLifecycle = undefined;
  }

  /** Evaluates the conditions with the records as they are, then counts this launch. */
  async launchCheck(): Promise<void> {
    const prefs = this._deps.preferences;
    const [installDate, launchTimes, lastRequest] = await Promise.all([
      prefs.getInt(installDateKey),
      prefs.getInt(launchTimesKey),
      prefs.getInt(remindIntervalKey),
    ]);
    const records = {
      installDate: installDate ?? 0,
      launchTimes: launchTimes ?? 0,
      lastRequest: lastRequest ?? 0,
    };
    const due = StoreReviewScheduler.shouldRequest(records, this._now(), this._settings);
    await prefs.setInt(launchTimesKey, records.launchTimes + 1);
    if (due) this._timers.setTimeout(() => void this._request(), this._settings.requestDelayMs);
  }

  private async _request(): Promise<void> {
    const { storeReview, preferences } = this._deps;
    try {
      if (await storeReview.isAvailable()) await storeReview.requestReview();
    } catch (failure) {
      console.warn('Store review failed:', failure);
    }
    // Recorded even when the sheet was unavailable, so the next attempt waits another interval.
    await preferences.remove(remindIntervalKey);
    await preferences.setInt(remindIntervalKey, this._now());
  }
}
