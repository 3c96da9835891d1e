import { defaultTimerProvider, type TimerProvider } from '../helper/timer_provider';
import type { RemoteConfigService } from './remote_config_service';
import type { SettingsService } from './settings_service';
import type { StoreReviewScheduler } from './store_review_scheduler';

/** What the home screen hands over when it starts the prompts. */
export interface StartupPromptContext {
  /** Whether the page that started the prompts is still the one on screen. */
  isShown(): boolean;
}

export type ShowRateMe<C extends StartupPromptContext> = (
  context: C,
  settings: SettingsService,
  autoShown: boolean,
) => void;

export interface AppStartupDeps<C extends StartupPromptContext> {
  readonly showRateMe: ShowRateMe<C>;
  /**
   * Built on the first `init`, so nothing touches the review records before the home screen; may
   * arrive later (its code fetched once the first screen is on view).
   */
  readonly storeReviewScheduler: () => StoreReviewScheduler | Promise<StoreReviewScheduler>;
  readonly timers?: TimerProvider;
}

export const rateMePromptDelayMs = 10_000;

/** The timed prompts the home screen starts: the app's rating prompt and the store review. */
export class AppStartupManager<C extends StartupPromptContext = StartupPromptContext> {
  private readonly _timers: TimerProvider;

  constructor(
    private readonly _remoteConfig: RemoteConfigService,
    private readonly _settings: SettingsService,
    private readonly _deps: AppStartupDeps<C>,
  ) {
    this._timers = _deps.timers ?? defaultTimerProvider;
  }

  /** Called once by each new home screen after its first frame. Its timers are never cancelled. */
  init(context: C): void {
    if (!this._settings.neverShowRatingDialog.value) {
      this._timers.setTimeout(() => this._maybeShowRateMe(context), rateMePromptDelayMs);
    }
    Promise.resolve()
      .then(() => this._deps.storeReviewScheduler())
      .then((scheduler) => scheduler.monitor())
      .catch((failure: unknown) => console.warn('Store review scheduler failed:', failure));
  }

  private _maybeShowRateMe(context: C): void {
    if (this._settings.isRated.value) return;
    if (!this._remoteConfig.showRating) return;
    if (!context.isShown()) return;
    this._deps.showRateMe(context, this._settings, true);
  }
}
