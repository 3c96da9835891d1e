import type { Locator } from '@playwright/test';

/**
 * Waits until `view` has stopped moving: its box (position, size, and the transforms and
 * scaling that show in it) the same over three animation frames in a row, so an entrance or a
 * size change has finished.
 */
export async function untilStill(view: Locator): Promise<void> {
  await view.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        let last = '';
        let same = 0;
        const frame = (): void => {
          const box = el.getBoundingClientRect();
          const now = `${box.x},${box.y},${box.width},${box.height},${getComputedStyle(el).opacity}`;
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= 3) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/** Waits until the page has drawn two more frames: what a tap changed is on screen by then. */
export async function afterNextFrames(view: Locator): Promise<void> {
  await view.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}
