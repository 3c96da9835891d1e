import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferencesStoreMemory } from '../platform/memory/preferences_store_memory';
import {
  defaultStoreReviewSettings,
  installDateKey,
  launchTimesKey,
  remindIntervalKey,
  StoreReviewScheduler,
} from './store_review_scheduler';
import { AppLifecycleFake } from './test_support/app_lifecycle_fake';
import { StoreReviewFake } from './test_support/store_review_fake';

const day = 86_400_000;
const now = 1_700_000_000_000;

describe('StoreReviewScheduler.shouldRequest', () => {
  it.each([
    ['too few launches', { launchTimes: 1, installDate: now - 10 * day, lastRequest: 0 }, false],
    ['no launch counted yet', { launchTimes: 0, installDate: 0, lastRequest: 0 }, false],
    [
      'installed exactly one day ago',
      { launchTimes: 2, installDate: now - day, lastRequest: 0 },
      true,
    ],
    [
      'installed just under a day ago',
      { launchTimes: 9, installDate: now - day + 1, lastRequest: 0 },
      false,
    ],
    [
      'asked exactly one day ago',
      { launchTimes: 9, installDate: now - 5 * day, lastRequest: now - day },
      true,
    ],
    [
      'asked just under a day ago',
      { launchTimes: 9, installDate: now - 5 * day, lastRequest: now - day + 1 },
      false,
    ],
    [
      'never asked, all limits passed',
      { launchTimes: 2, installDate: now - 2 * day, lastRequest: 0 },
      true,
    ],
  ])('%s: %s', (_label, records, expected) => {
    expect(StoreReviewScheduler.shouldRequest(records, now, defaultStoreReviewSettings)).toBe(
      expected,
    );
  });
});

describe('StoreReviewScheduler.monitor', () => {
  let prefs: PreferencesStoreMemory;
  let lifecycle: AppLifecycleFake;
  let review: StoreReviewFake;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    prefs = new PreferencesStoreMemory();
    lifecycle = new AppLifecycleFake();
    review = new StoreReviewFake();
  });
  afterEach(() => vi.useRealTimers());

  const scheduler = () =>
    new StoreReviewScheduler({ preferences: prefs, storeReview: review, lifecycle });
  const record = async (key: string) => prefs.getInt(key);
  /** A return to the foreground, and the check it starts. */
  const resume = async () => {
    lifecycle.resume();
    await vi.advanceTimersByTimeAsync(0);
  };

  it('records the first launch once and counts every launch and return', async () => {
    await scheduler().monitor();
    await vi.advanceTimersByTimeAsync(0);
    expect(await record(installDateKey)).toBe(now);
    expect(await record(launchTimesKey)).toBe(1);
    vi.setSystemTime(now + 1000);
    await resume();
    await resume();
    expect(await record(installDateKey)).toBe(now);
    expect(await record(launchTimesKey)).toBe(3);
  });

  it('asks on the third check a day after the first launch, 15 s later, then waits a day', async () => {
    await scheduler().monitor();
    await resume();
    vi.setSystemTime(now + day);
    await resume();
    await vi.advanceTimersByTimeAsync(14_999);
    expect(review.requests).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(review.requests).toBe(1);
    expect(await record(remindIntervalKey)).toBe(now + day + 15_000);

    vi.setSystemTime(now + 2 * day);
    await resume();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(review.requests).toBe(1);
    vi.setSystemTime(now + 2 * day + 15_000);
    await resume();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(review.requests).toBe(2);
  });

  it('records the request time even when the review sheet is unavailable', async () => {
    review.available = false;
    await prefs.setInt(installDateKey, now - 3 * day);
    await prefs.setInt(launchTimesKey, 5);
    await scheduler().monitor();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(review.requests).toBe(0);
    expect(await record(remindIntervalKey)).toBe(now + 15_000);
  });

  it('stops following the foreground once disposed', async () => {
    const s = scheduler();
    await s.monitor();
    s.dispose();
    await resume();
    expect(await record(launchTimesKey)).toBe(1);
    expect(lifecycle.resumeListeners).toBe(0);
  });
});
