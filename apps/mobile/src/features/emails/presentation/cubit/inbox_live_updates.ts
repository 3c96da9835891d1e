import type { AppLifecycle } from '../../../../core/platform/app_lifecycle';
import type { EventStream } from '../../../../core/platform/event_stream';

/** The one-shot timer of the reconnection back-off; the default wraps the globals. */
export interface ReconnectTimer {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalReconnectTimer: ReconnectTimer = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) =>
    globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

export interface InboxLiveUpdatesDeps {
  stream: EventStream;
  lifecycle: AppLifecycle;
  /** The address of the live events of the mailbox with this token. */
  eventsUrl: (token: string) => string;
  /** Called when new mail may be waiting: on every event, and after a gap in the stream. */
  onNewMail: () => void;
  timer?: ReconnectTimer;
}

/** The first reconnection waits this long, each further one twice as long, up to the cap. */
export const reconnectFirstDelayMs = 1000;
export const reconnectMaxDelayMs = 30_000;

/**
 * Keeps at most one live event stream open: the one of the followed mailbox, while the app
 * is in the foreground. A change of mailbox closes the old stream before opening the new
 * one; going to the background closes it and coming back opens it again. A failed stream
 * is reopened after a back-off (1 s, 2 s, 4 s … 30 s, reset once a stream opens). Whenever
 * a stream opens after a gap (a failure or the background), new mail may have arrived
 * unseen, so `onNewMail` is called then too.
 */
export class InboxLiveUpdates {
  private readonly _timer: ReconnectTimer;
  private readonly _stopLifecycle: Array<() => void>;
  private _token: string | null = null;
  private _close: (() => void) | null = null;
  private _retry: unknown = undefined;
  private _failures = 0;
  private _closed = false;

  constructor(private readonly _deps: InboxLiveUpdatesDeps) {
    this._timer = _deps.timer ?? globalReconnectTimer;
    this._stopLifecycle = [
      _deps.lifecycle.onPause(() => this._disconnect()),
      _deps.lifecycle.onResume(() => this._connect(true)),
    ];
  }

  /** Follows the mailbox with this token (null: none); the same token again changes nothing. */
  follow(token: string | null): void {
    if (this._closed || token === this._token) return;
    this._token = token;
    this._disconnect();
    this._failures = 0;
    this._connect(false);
  }

  close(): void {
    this._closed = true;
    this._disconnect();
    for (const stop of this._stopLifecycle) stop();
  }

  private _connect(afterGap: boolean): void {
    const token = this._token;
    if (this._closed || token === null || this._close !== null || this._retry !== undefined) return;
    if (!this._deps.lifecycle.isActive()) return;
    let close: (() => void) | null = null;
    close = this._deps.stream.open(this._deps.eventsUrl(token), ['email'], {
      onOpen: () => {
        if (this._close !== close) return;
        this._failures = 0;
        if (afterGap) this._deps.onNewMail();
      },
      onEvent: () => {
        if (this._close === close) this._deps.onNewMail();
      },
      onFailure: () => {
        if (this._close !== close) return;
        this._close = null;
        this._scheduleReconnect();
      },
    });
    this._close = close;
  }

  private _scheduleReconnect(): void {
    const delay = Math.min(reconnectFirstDelayMs * 2 ** this._failures, reconnectMaxDelayMs);
    this._failures++;
    this._retry = this._timer.setTimeout(() => {
      this._retry = undefined;
      this._connect(true);
    }, delay);
  }

  private _disconnect(): void {
    const close = this._close;
    this._close = null;
    close?.();
    if (this._retry !== undefined) this._timer.clearTimeout(this._retry);
    this._retry = undefined;
  }
}
