import { useEffect, useRef, type ReactNode } from 'react';
import type { TabController } from '../tab_controller';

export interface SwipeTabViewProps {
  controller: TabController;
  children: readonly ReactNode[];
}

/**
 * The tabs side by side in a horizontal scroller that snaps to whole tabs. A swipe reports its
 * position to the controller; the controller's `animateTo` scrolls the view (snapping is off while
 * it runs). Every tab stays mounted, so each keeps its state while another is shown.
 */
export function SwipeTabView({ controller, children }: SwipeTabViewProps) {
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const view = ref.current;
    if (view === null) return;
    const scrollToValue = (): void => {
      view.scrollLeft = controller.animation.value * view.clientWidth;
    };
    const follow = (): void => {
      if (!controller.indexIsChanging) return;
      view.classList.add('home-tab-view--animating');
      scrollToValue();
    };
    const settle = (): void => {
      scrollToValue();
      view.classList.remove('home-tab-view--animating');
    };
    controller.animation.addListener(follow);
    const stopSettle = controller.onSettle(settle);
    return () => {
      controller.animation.removeListener(follow);
      stopSettle();
    };
  }, [controller]);

  const onScroll = (): void => {
    const view = ref.current;
    if (view === null || view.clientWidth === 0) return;
    controller.setScrollPosition(view.scrollLeft / view.clientWidth);
  };

  return (
    <div ref={ref} className="home-tab-view" data-testid="tab-view" onScroll={onScroll}>
      {children.map((child, index) => (
        <div
          key={index}
          className="home-tab-view__page"
          role="tabpanel"
          aria-hidden={index !== controller.index ? true : undefined}
        >
          {child}
        </div>
      ))}
    </div>
  );
}
