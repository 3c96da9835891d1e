/*
 * Drives InboxLiveUpdates alone, with a fake stream, a fake lifecycle and a timer fired by hand,
 * so no real time or network is involved. A test follows a token, then makes the stream open, send
 * or fail, and reads the effect from the open streams, the delays asked for and the `newMail`
 * counter. All of these are built anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLifecycleFake } from '../../../../core/services/test_support/app_lifecycle_fake';
import { EventStreamFake } from '../../../../core/services/test_support/event_stream_fake';
import { InboxLiveUpdates, type ReconnectTimer } from './inbox_live_updates';

/** A one-shot timer the test fires by hand; it keeps the delays asked for. */
class ManualTimer implements ReconnectTimer {
  /**
   * Holds the delays of cancelled timers too, so it shows the whole back-off sequence.
   */
  readonly delays: number[] = [];
  private _pending = new Map<number, () => void>();
  private _next = 0;

  setTimeout(fn: () => void, ms: number): unknown {
    this.delays.push(ms);
    const id = ++this._next;
    this._pending.set(id, fn);
    return id;
  }

  clearTimeout(handle: unknown): void {
    this._pending.delete(handle as number);
  }

  get pending(): number {
    return this._pending.size;
  }

  fire(): void {
    // Copies and clears before calling, so a callback that schedules again waits for the next
    // `fire` instead of running in this one.
    const entries = [...this._pending];
    this._pending.clear();
    for (const [, fn] of entries) fn();
  }
}

let stream: EventStreamFake;
let lifecycle: AppLifecycleFake;
let timer: ManualTimer;
let newMail: number;
let live: InboxLiveUpdates;

beforeEach(() => {
  stream = new EventStreamFake();
  lifecycle = new AppLifecycleFake();
  timer = new ManualTimer();
  newMail = 0;
  live = new InboxLiveUpdates({
    stream,
    lifecycle,
    timer,
    eventsUrl: (token) => `/api/v2/emails/events?token=${token}`,
    onNewMail: () => newMail++,
  });
});

describe('the live stream of the selected mailbox', () => {
  it('opens one stream for the followed mailbox and reports each email event', () => {
    live.follow('t1');
    expect(stream.openStreams.map((s) => [s.url, s.eventTypes])).toEqual([
      ['/api/v2/emails/events?token=t1', ['email']],
    ]);
    stream.last.open();
    expect(newMail).toBe(0); // the selection's own fetch covers the start
    stream.last.send('email', '{"id":"a"}');
    stream.last.send('email', '{"id":"b"}');
    expect(newMail).toBe(2);
    live.follow('t1');
    // `streams` also counts closed ones, so 1 proves that following the same token did not reopen
    // anything.
    expect(stream.streams).toHaveLength(1);
  });

  it('closes the old stream before opening the new one on a change of mailbox, and none for no mailbox', () => {
    live.follow('t1');
    const first = stream.last;
    live.follow('t2');
    expect(first.closed).toBe(true);
    expect(stream.openStreams.map((s) => s.url)).toEqual(['/api/v2/emails/events?token=t2']);
    // An event on the replaced stream must not count as new mail for t2.
    first.send('email', '{}');
    expect(newMail).toBe(0);
    live.follow(null);
    expect(stream.openStreams).toEqual([]);
    // Opening the new stream before closing the old one would make this 2.
    expect(stream.mostOpenAtOnce).toBe(1);
  });

  it('closes while the page is hidden and, back in the foreground, reopens and catches up once open', () => {
    live.follow('t1');
    stream.last.open();
    lifecycle.pause();
    expect(stream.openStreams).toEqual([]);
    live.follow('t2'); // chosen while hidden: nothing opens yet
    expect(stream.openStreams).toEqual([]);
    lifecycle.resume();
    expect(stream.openStreams.map((s) => s.url)).toEqual(['/api/v2/emails/events?token=t2']);
    // Reopening is not enough: the catch-up waits for the stream to report that it is open.
    expect(newMail).toBe(0);
    stream.last.open();
    expect(newMail).toBe(1);
    expect(stream.mostOpenAtOnce).toBe(1);
  });

  it('reconnects after failures with a doubling back-off up to 30 s, reset once a stream opens', () => {
    live.follow('t1');
    // The streams fail without having opened, so the failure count keeps rising. The sixth delay
    // would be 1000 * 2 ** 5 = 32000 and is capped at 30000.
    for (let i = 0; i < 7; i++) {
      stream.last.fail();
      expect(stream.openStreams).toEqual([]);
      timer.fire();
      expect(stream.openStreams).toHaveLength(1);
    }
    expect(timer.delays).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    stream.last.open();
    expect(newMail).toBe(1); // mail of the gap is fetched
    // The opening set the failure count back to 0, so the delay is 1000 * 2 ** 0 = 1000 again.
    stream.last.fail();
    expect(timer.delays.at(-1)).toBe(1000);
    expect(stream.mostOpenAtOnce).toBe(1);
  });

  it('drops a pending reconnection on a change of mailbox, in the background and when closed', () => {
    live.follow('t1');
    stream.last.fail();
    // The pending retry must be dropped first, since `_connect` does nothing while one is set.
    live.follow('t2');
    expect(timer.pending).toBe(0);
    expect(stream.openStreams.map((s) => s.url)).toEqual(['/api/v2/emails/events?token=t2']);
    stream.last.fail();
    lifecycle.pause();
    expect(timer.pending).toBe(0);
    // With the retry cancelled by the pause, coming back connects at once instead of waiting out
    // the delay.
    lifecycle.resume();
    expect(stream.openStreams).toHaveLength(1);
    live.close();
    expect(stream.openStreams).toEqual([]);
    // After `close`, neither a resume nor a new token may open a stream, and the lifecycle
    // listener is gone.
    lifecycle.resume();
    live.follow('t3');
    expect(stream.openStreams).toEqual([]);
    expect(lifecycle.resumeListeners).toBe(0);
  });
});
