// @vitest-environment jsdom
import { motionValue } from 'motion/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** A fresh copy of the module, whose animation code has not been fetched yet. */
async function freshAnimateLater() {
  vi.resetModules();
  return import('./animate_later');
}

describe('animateLater', () => {
  beforeEach(() => vi.resetModules());

  it('runs an animation asked for before the animation code arrived, once it has', async () => {
    const { animateLater } = await freshAnimateLater();
    const value = motionValue(0);
    const run = animateLater(value, 10, { duration: 0.01 });
    expect(value.get()).toBe(0);
    await run.finished;
    expect(value.get()).toBe(10);
  });

  it('never starts an animation stopped while it waited', async () => {
    const { animateLater, loadMotionBundle } = await freshAnimateLater();
    const value = motionValue(0);
    const updates: number[] = [];
    animateLater(value, 10, { duration: 0.01, onUpdate: (v) => updates.push(v) }).stop();
    await loadMotionBundle();
    const other = animateLater(motionValue(0), 1, { duration: 0.01 });
    await other.finished;
    expect(value.get()).toBe(0);
    expect(updates).toEqual([]);
  });

  it('starts at once when the code is there, and stops where it is', async () => {
    const { animateLater, loadMotionBundle } = await freshAnimateLater();
    await loadMotionBundle();
    const seen: number[] = [];
    const run = animateLater(0, 100, { duration: 10, onUpdate: (v) => seen.push(v) });
    await vi.waitFor(() => expect(seen.length).toBeGreaterThan(1));
    run.stop();
    const stoppedAt = seen.length;
    const probe = animateLater(0, 1, { duration: 0.02 });
    await probe.finished;
    expect(seen.length).toBe(stoppedAt);
    expect(seen.at(-1)).toBeLessThan(100);
  });
});
