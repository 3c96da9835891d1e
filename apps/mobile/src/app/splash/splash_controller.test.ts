/*
 * Checks the splash clock from start to completion and after disposal. Progress is read from a
 * clock function while completion comes from a timer, so the first test moves the two separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SplashController, type SplashAnimationStatus } from './splash_controller';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SplashController', () => {
  it('runs 1265 ms from its start and reports forward, then completed once', async () => {
    let now = 0;
    const controller = new SplashController({ now: () => now });
    const statuses: SplashAnimationStatus[] = [];
    controller.addStatusListener((s) => statuses.push(s));
    expect([controller.status, controller.value, controller.durationMs]).toEqual([
      'dismissed',
      0,
      1265,
    ]);

    controller.start();
    // Ignored, since the status has left 'dismissed'; otherwise 'forward' would be reported twice.
    controller.start();
    now = 632.5;
    expect(controller.value).toBeCloseTo(0.5);
    vi.advanceTimersByTime(1264);
    expect(controller.status).toBe('forward');
    vi.advanceTimersByTime(1);
    await controller.completed;
    expect(statuses).toEqual(['forward', 'completed']);
    // The clock still reads 632.5, halfway, so the 1 comes from the completed status and not from
    // elapsed time.
    expect(controller.value).toBe(1);
  });

  it('never completes once disposed', () => {
    const controller = new SplashController();
    const statuses: SplashAnimationStatus[] = [];
    controller.addStatusListener((s) => statuses.push(s));
    controller.start();
    controller.dispose();
    vi.advanceTimersByTime(5000);
    expect(statuses).toEqual(['forward']);
  });
});
