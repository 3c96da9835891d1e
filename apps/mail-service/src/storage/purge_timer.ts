import type { Clock } from '../config/mail_service_settings.js';
import type { MailboxesStore } from './mail_storage.js';

/**
 * Deletes expired mailboxes and their mail: once at start, then every `intervalMs`.
 * Uses the global timer functions (vitest's fake timers drive it in tests); the timer
 * does not keep the process alive.
 */
export class PurgeTimer {
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly _mailboxes: MailboxesStore,
    private readonly _clock: Clock,
    private readonly _intervalMs: number,
    private readonly _logError: (message: string, error: unknown) => void,
  ) {}

  start(): void {
    if (this._timer) return;
    void this.purgeNow();
    this._timer = setInterval(() => void this.purgeNow(), this._intervalMs);
    this._timer.unref?.();
  }

  /** Purges at once; resolves with how many mailboxes went (0 when the purge failed). */
  async purgeNow(): Promise<number> {
    try {
      return await this._mailboxes.purgeExpired(this._clock());
    } catch (error) {
      this._logError('Purge of expired mailboxes failed', error);
      return 0;
    }
  }

  stop(): void {
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
  }
}
