import type { TabController } from './tab_controller';

/**
 * Keeps the page's current tab in step with what the tab view shows; called on every change of
 * the controller's animation. Gives the new current index, or null when it stays.
 * - While the controller is changing index (a tap on the bottom bar): its index.
 * - Otherwise (a swipe): the position rounded to the nearest tab, which also becomes the
 *   controller's index; so the title and buttons switch as soon as a swipe passes half way.
 */
export function followTab(current: number, controller: TabController): number | null {
  if (controller.indexIsChanging) {
    return current !== controller.index ? controller.index : null;
  }
  const shown = Math.round(controller.animation.value);
  if (shown === current) return null;
  controller.index = shown;
  return shown;
}
