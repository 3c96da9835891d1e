/*
 * Drives ToastController with fake time and checks the phase, the queue and the published sequence
 * at exact millisecond boundaries. A subscriber turns every published state into a short text in
 * seen, so a test can compare the state at one moment as well as the full history, brief
 * intermediate states included. The expected times are sums of a 300 ms slide in, a hold that
 * depends on the kind, and a 300 ms slide out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastController, type ToastLayerState } from './toast_controller';

/** What is on screen, as "title:phase", plus the waiting titles. */
function snapshot(state: ToastLayerState): string {
  const active = state.active === null ? 'idle' : `${state.active.title}:${state.active.phase}`;
  return [active, ...state.queue.map((t) => t.title)].join(' | ');
}

describe('ToastController', () => {
  let controller: ToastController;
  let seen: string[];

  beforeEach(() => {
    // The default timer provider looks up the global functions at each call, so the controller
    // picks up the fake ones.
    vi.useFakeTimers();
    controller = new ToastController();
    seen = [];
    // Subscribing does not call the listener, so seen stays empty until the first change.
    controller.subscribe(() => seen.push(snapshot(controller.state)));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('slides a toast in over 300 ms, holds it for its time and slides it out over 300 ms', () => {
    controller.show('success', 'Saved');
    expect(snapshot(controller.state)).toBe('Saved:entering');
    vi.advanceTimersByTime(300);
    expect(snapshot(controller.state)).toBe('Saved:showing');
    // Stops 1 ms short of the 3000 ms hold; the next single millisecond must tip the toast into
    // leaving.
    vi.advanceTimersByTime(2999);
    expect(snapshot(controller.state)).toBe('Saved:showing');
    vi.advanceTimersByTime(1);
    expect(snapshot(controller.state)).toBe('Saved:leaving');
    vi.advanceTimersByTime(300);
    expect(snapshot(controller.state)).toBe('idle');
  });

  it.each([
    ['success', 3000],
    ['error', 3000],
    ['info', 5000],
  ] as const)('holds a %s toast for %i ms', (kind, holdMs) => {
    controller.show(kind, 'Note', 'details');
    expect(controller.state.active).toMatchObject({ kind, title: 'Note', subtitle: 'details' });
    // For info this is 300 + 5000 - 1 = 5299 ms after the request, the last moment of the hold.
    vi.advanceTimersByTime(300 + holdMs - 1);
    expect(controller.state.active?.phase).toBe('showing');
    vi.advanceTimersByTime(1);
    expect(controller.state.active?.phase).toBe('leaving');
  });

  it('with three requests back to back cuts the first short, shows the second its full time, then the third', () => {
    controller.show('success', 'One');
    controller.show('error', 'Two');
    controller.show('info', 'Three');
    // The first starts sliding out at once; the other two wait in order.
    expect(snapshot(controller.state)).toBe('One:leaving | Two | Three');

    // Ends the first toast's slide out. The second comes up in the same timer callback, with its
    // whole hold still ahead.
    vi.advanceTimersByTime(300);
    expect(snapshot(controller.state)).toBe('Two:entering | Three');
    // The second gets its full slide in and hold although the third is waiting: only a new request
    // or a dismiss cuts a toast short, not a filled queue.
    vi.advanceTimersByTime(300 + 3000 - 1);
    expect(snapshot(controller.state)).toBe('Two:showing | Three');
    vi.advanceTimersByTime(1 + 300);
    expect(snapshot(controller.state)).toBe('Three:entering');
    vi.advanceTimersByTime(300 + 5000 + 300);
    expect(snapshot(controller.state)).toBe('idle');

    // Each removal publishes an idle state before the next toast enters, and each request
    // publishes the cut before the queue grows. Later requests do not repeat 'One:leaving' on its
    // own, because a leaving toast is not dismissed again.
    expect(seen).toEqual([
      'One:entering',
      'One:leaving',
      'One:leaving | Two',
      'One:leaving | Two | Three',
      'idle | Two | Three',
      'Two:entering | Three',
      'Two:showing | Three',
      'Two:leaving | Three',
      'idle | Three',
      'Three:entering',
      'Three:showing',
      'Three:leaving',
      'idle',
    ]);
  });

  it('cuts short a toast that is holding when a new one is requested', () => {
    controller.show('info', 'First');
    vi.advanceTimersByTime(1500);
    // Cancels the pending hold timer, so the slide out starts at 1500 ms instead of 5300 ms.
    controller.show('success', 'Second');
    expect(snapshot(controller.state)).toBe('First:leaving | Second');
    vi.advanceTimersByTime(300);
    expect(snapshot(controller.state)).toBe('Second:entering');
  });

  it('dismisses early with the same slide out, and a dismiss while idle or leaving does nothing', () => {
    controller.dismiss();
    expect(seen).toEqual([]);
    controller.show('info', 'Swipe me');
    vi.advanceTimersByTime(1000);
    controller.dismiss();
    // The repeated dismiss must not restart the slide out, or the toast would still be there 300
    // ms after the first one.
    controller.dismiss();
    expect(snapshot(controller.state)).toBe('Swipe me:leaving');
    vi.advanceTimersByTime(299);
    expect(snapshot(controller.state)).toBe('Swipe me:leaving');
    vi.advanceTimersByTime(1);
    expect(snapshot(controller.state)).toBe('idle');
    expect(seen).toEqual(['Swipe me:entering', 'Swipe me:showing', 'Swipe me:leaving', 'idle']);
  });

  it('publishes a new state object on every change and never changes an old one', () => {
    controller.show('success', 'A');
    const before = controller.state;
    // The text is a copy of the old state's content, so a later change made in place to the toast
    // or the queue would show up as a difference.
    const frozen = JSON.stringify(before);
    controller.show('success', 'B');
    expect(controller.state).not.toBe(before);
    expect(JSON.stringify(before)).toBe(frozen);
  });
});
