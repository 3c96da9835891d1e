import { describe, expect, it } from 'vitest';
import { FirstScreenGate } from './first_screen_gate';

/** Whether `promise` has settled once pending callbacks have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise<void>((resolve) => setImmediate(resolve));
  return done;
}

describe('FirstScreenGate', () => {
  it('lets waiters through at once while nothing holds it', async () => {
    const gate = new FirstScreenGate();
    expect(gate.isOpen).toBe(true);
    expect(await settled(gate.whenOpen())).toBe(true);
  });

  it('keeps waiters until every hold is released, and a release counts once', async () => {
    const gate = new FirstScreenGate();
    const first = gate.hold();
    const second = gate.hold();
    const waiting = gate.whenOpen();
    first();
    first();
    expect(gate.isOpen).toBe(false);
    expect(await settled(waiting)).toBe(false);
    second();
    expect(gate.isOpen).toBe(true);
    expect(await settled(waiting)).toBe(true);
  });

  it('lets release waiters through only once a hold has been released, also when asked before any hold', async () => {
    const gate = new FirstScreenGate();
    const early = gate.whenReleased();
    expect(await settled(early)).toBe(false);
    const release = gate.hold();
    const held = gate.whenReleased();
    expect(await settled(held)).toBe(false);
    release();
    expect([await settled(early), await settled(held)]).toEqual([true, true]);
    expect(await settled(gate.whenReleased())).toBe(true);
    const again = gate.hold();
    const later = gate.whenReleased();
    expect(await settled(later)).toBe(false);
    again();
    expect(await settled(later)).toBe(true);
  });
});
