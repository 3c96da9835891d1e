import { describe, expect, it } from 'vitest';
import { PageViewController, type FrameClock } from './page_view_controller';

/** A clock whose frames run only when the test says so. */
class ManualClock implements FrameClock {
  time = 0;
  private _pending: Array<() => void> = [];
  now(): number {
    return this.time;
  }
  requestFrame(callback: () => void): () => void {
    this._pending.push(callback);
    return () => {
      this._pending = this._pending.filter((c) => c !== callback);
    };
  }
  /** Advances the time in frames of `step` ms until `ms` have passed. */
  advance(ms: number, step = 16): void {
    const end = this.time + ms;
    while (this.time < end) {
      this.time = Math.min(end, this.time + step);
      const due = this._pending;
      this._pending = [];
      for (const callback of due) callback();
    }
  }
}

const linear = (t: number) => t;

function setup(pageCount = 4) {
  const clock = new ManualClock();
  const controller = new PageViewController(pageCount, 0, clock);
  const pages: number[] = [];
  controller.onPageChanged((page) => pages.push(page));
  return { clock, controller, pages };
}

describe('PageViewController', () => {
  it('animates along the easing over the given time and reports each page it passes the middle of', async () => {
    const { clock, controller, pages } = setup();
    let done = false;
    const arrived = controller.animateToPage(3, 500, linear).then(() => (done = true));
    clock.advance(240);
    expect(controller.position).toBeCloseTo(1.44);
    expect(pages).toEqual([1]);
    clock.advance(259);
    await Promise.resolve();
    expect(done).toBe(false);
    clock.advance(1);
    await arrived;
    expect(controller.position).toBe(3);
    expect(pages).toEqual([1, 2, 3]);
    expect(controller.isAnimating).toBe(false);
  });

  it.each([
    [-2, 0],
    [9, 3],
    [2.7, 2],
  ])('keeps the target page %d within the pages (lands on %d)', async (target, expected) => {
    const { clock, controller } = setup();
    controller.jumpToPage(1);
    const arrived = controller.animateToPage(target, 100, linear);
    clock.advance(100);
    await arrived;
    expect(controller.position).toBe(expected);
  });

  it('stops an animation when a drag begins, and the drag moves the pages at once', async () => {
    const { clock, controller } = setup();
    const arrived = controller.animateToPage(2, 400, linear);
    clock.advance(100);
    controller.dragTo(0.8);
    await arrived;
    clock.advance(400);
    expect(controller.position).toBe(0.8);
  });

  it('resists drags past the first and last page', () => {
    const { controller } = setup();
    controller.dragTo(-1);
    expect(controller.position).toBeCloseTo(-0.3);
    controller.dragTo(4);
    expect(controller.position).toBeCloseTo(3.3);
    expect(controller.page).toBe(3);
  });

  it.each([
    { from: 1.3, velocity: 0, lands: 1, why: 'a slow release settles on the nearest page' },
    { from: 1.6, velocity: 0, lands: 2, why: 'past the middle it settles on the next one' },
    { from: 1.2, velocity: 1.5, lands: 2, why: 'a flick forward moves on' },
    { from: 1.8, velocity: -1.5, lands: 1, why: 'a flick back goes back' },
    { from: 3.2, velocity: 2, lands: 3, why: 'a flick past the last page stays on it' },
    { from: -0.2, velocity: -2, lands: 0, why: 'a flick before the first page stays on it' },
  ])(
    'on release from $from at $velocity pages/s lands on $lands: $why',
    async ({ from, velocity, lands }) => {
      const { clock, controller } = setup();
      controller.dragTo(from);
      const settled = controller.release(velocity, linear);
      clock.advance(400);
      await settled;
      expect(controller.position).toBe(lands);
    },
  );

  it('tells no page change while the position stays nearest to the same page, and none after dispose', () => {
    const { controller, pages } = setup();
    controller.dragTo(0.4);
    controller.dragTo(0.1);
    expect(pages).toEqual([]);
    controller.dragTo(0.6);
    controller.dragTo(0.4);
    expect(pages).toEqual([1, 0]);
    controller.dispose();
    controller.dragTo(2);
    expect(pages).toEqual([1, 0]);
  });
});
