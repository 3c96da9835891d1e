import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferencesStoreMemory } from '../platform/memory/preferences_store_memory';
import { AppStartupManager } from './app_startup_manager';
import type { RemoteConfigService } from './remote_config_service';
import { SettingsService } from './settings_service';
import { launchTimesKey, StoreReviewScheduler } from './store_review_scheduler';
import { AppLifecycleFake } from './test_support/app_lifecycle_fake';
import { StoreReviewFake } from './test_support/store_review_fake';

const quiet = { info: () => undefined, error: () => undefined };

describe('AppStartupManager', () => {
  let prefs: PreferencesStoreMemory;
  let settings: SettingsService;
  let remote: { showRating: boolean };
  let shown: boolean[];
  let homeShown: boolean;

  beforeEach(() => {
    vi.useFakeTimers();
    prefs = new PreferencesStoreMemory();
    settings = new SettingsService(prefs, quiet);
    remote = { showRating: true };
    shown = [];
    homeShown = true;
  });
  afterEach(() => vi.useRealTimers());

  const manager = (schedulerLater = false) =>
    new AppStartupManager(remote as RemoteConfigService, settings, {
      showRateMe: (_context, given, autoShown) => {
        expect(given).toBe(settings);
        shown.push(autoShown);
      },
      storeReviewScheduler: () => {
        const scheduler = new StoreReviewScheduler({
          preferences: prefs,
          storeReview: new StoreReviewFake(),
          lifecycle: new AppLifecycleFake(),
        });
        return schedulerLater ? Promise.resolve().then(() => scheduler) : scheduler;
      },
    });
  const context = { isShown: () => homeShown };

  it('opens the rating prompt 10 s after the home screen starts it, as shown automatically', async () => {
    manager().init(context);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toEqual([true]);
  });

  it.each([
    [
      'the user declined for good before the start',
      () => (settings.neverShowRatingDialog.value = true),
    ],
    ['the app has been rated', () => (settings.isRated.value = true)],
    ['the remote switch is off', () => (remote.showRating = false)],
    ['the home screen is no longer shown', () => (homeShown = false)],
  ])('shows no prompt when %s', async (_label, arrange) => {
    arrange();
    manager().init(context);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(shown).toEqual([]);
  });

  it('still shows the prompt when the remote switch turns on before the timer fires', async () => {
    remote.showRating = false;
    manager().init(context);
    remote.showRating = true;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(shown).toEqual([true]);
  });

  it.each([
    ['made at once', false],
    ['arriving later', true],
  ])('starts the store-review scheduler (%s), which counts this launch', async (_how, later) => {
    manager(later).init(context);
    await vi.advanceTimersByTimeAsync(0);
    expect(await prefs.getInt(launchTimesKey)).toBe(1);
  });
});
