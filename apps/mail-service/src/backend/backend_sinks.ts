import type { Clock } from '../config/mail_service_settings.js';

export interface RecordedEvent {
  name: string;
  params: Record<string, unknown>;
  installId: string | null;
  at: string;
}

export interface RecordedCrash {
  message: string;
  stack: string | null;
  fatal: boolean;
  at: string;
}

/** How many records each sink keeps; older ones are dropped first. */
const sinkCapacity = 10_000;

/**
 * What the hosted-backend stand-in remembers while it runs: analytics events, crash
 * reports and the push-token failure switch. Kept in memory; tests read it back.
 */
export class BackendSinks {
  private _events: RecordedEvent[] = [];
  private _crashes: RecordedCrash[] = [];

  constructor(
    private readonly _clock: Clock,
    public pushTokenFails: boolean,
  ) {}

  get events(): readonly RecordedEvent[] {
    return this._events;
  }

  get crashes(): readonly RecordedCrash[] {
    return this._crashes;
  }

  addEvent(event: Omit<RecordedEvent, 'at'>): void {
    this._events = [...this._events.slice(-(sinkCapacity - 1)), { ...event, at: this._now() }];
  }

  addCrash(crash: Omit<RecordedCrash, 'at'>): void {
    this._crashes = [...this._crashes.slice(-(sinkCapacity - 1)), { ...crash, at: this._now() }];
  }

  clearEvents(): void {
    this._events = [];
  }

  clearCrashes(): void {
    this._crashes = [];
  }

  private _now(): string {
    return new Date(this._clock()).toISOString();
  }
}
