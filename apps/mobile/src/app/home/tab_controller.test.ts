/*
 * Tests `TabController` together with `followTab`, wired as the home page wires them. A
 * hand-stepped animator replaces the real one, so each test decides when a run updates or
 * completes and no time has to pass. `setUp` records every change of the current tab in `shown`,
 * which the tests compare with the expected sequence.
 */
import { describe, expect, it } from 'vitest';
import { followTab } from './follow_tab';
import { TabController, type TabAnimator } from './tab_controller';

/** An animator the test steps by hand. */
class ManualAnimator {
  runs: Array<{
    from: number;
    to: number;
    durationMs: number;
    update: (v: number) => void;
    complete: () => void;
    stopped: boolean;
  }> = [];
  readonly animate: TabAnimator = (from, to, durationMs, update, complete) => {
    // The same object is stored and captured by the stop function, so a test holding it sees
    // `stopped` change.
    const run = { from, to, durationMs, update, complete, stopped: false };
    this.runs.push(run);
    return () => {
      run.stopped = true;
    };
  };
  get last() {
    return this.runs.at(-1)!;
  }
}

function setUp() {
  const animator = new ManualAnimator();
  const controller = new TabController(3, animator.animate);
  let current = 0;
  const shown: number[] = [];
  controller.animation.addListener(() => {
    const next = followTab(current, controller);
    if (next !== null) {
      current = next;
      shown.push(next);
    }
  });
  return { animator, controller, shown, current: () => current };
}

describe('following the tab controller', () => {
  it('a tap switches the current tab at once and animates the view over 300 ms', () => {
    const { animator, controller, shown, current } = setUp();
    controller.animateTo(2, 300);
    expect(animator.last).toMatchObject({ from: 0, to: 2, durationMs: 300 });
    // Position 0.2 would round to tab 0, but while the index is changing `followTab` takes the
    // controller's index, 2. Later updates find 2 already current and add nothing to `shown`.
    animator.last.update(0.2);
    expect(current()).toBe(2);
    animator.last.update(1.4);
    animator.last.update(2);
    animator.last.complete();
    expect(shown).toEqual([2]);
    expect(controller.indexIsChanging).toBe(false);
    expect(controller.index).toBe(2);
  });

  // Exactly 0.5 rounds up, so it already counts as the next tab. A jump from 1.6 to 0.4 goes from
  // 2 to 0 without reporting 1.
  it.each([
    [[0.2, 0.49], []],
    [[0.2, 0.5, 0.8], [1]],
    [
      [0.6, 0.4],
      [1, 0],
    ],
    [
      [0.9, 1.2, 1.51, 1.7],
      [1, 2],
    ],
    [
      [1.6, 0.4, 0.1],
      [2, 0],
    ],
  ])(
    'a swipe through %j changes the current tab as it passes half way: %j',
    (positions, expected) => {
      const { controller, shown } = setUp();
      for (const position of positions) controller.setScrollPosition(position);
      expect(shown).toEqual(expected);
      expect(controller.index).toBe(Math.round(positions.at(-1)!));
    },
  );

  it('ignores scroll reports while a tap animation runs, and a new tap stops the one running', () => {
    const { animator, controller, shown } = setUp();
    controller.animateTo(1);
    animator.last.update(0.3);
    controller.setScrollPosition(0.9);
    expect(controller.animation.value).toBe(0.3);
    const first = animator.last;
    controller.animateTo(2);
    expect(first.stopped).toBe(true);
    expect(animator.last.from).toBe(0.3);
    // The controller compares each callback's run with the current one, so this call must not end
    // the second animation.
    first.complete(); // late completion of the stopped run
    expect(controller.indexIsChanging).toBe(true);
    animator.last.complete();
    expect(controller.animation.value).toBe(2);
    // The 2 is reported on completion: the controller clears `indexIsChanging` before setting the
    // final position, so `followTab` gets it by rounding.
    expect(shown).toEqual([1, 2]);
  });

  it('keeps positions and indexes within the tabs', () => {
    const { controller } = setUp();
    controller.setScrollPosition(7);
    expect(controller.animation.value).toBe(2);
    controller.setScrollPosition(-1);
    expect(controller.animation.value).toBe(0);
    // The index setter clamps to the last tab, here 2, just as scroll positions are clamped above.
    controller.index = 9;
    expect(controller.index).toBe(2);
  });
});
