import { useState, useSyncExternalStore } from 'react';
import { AnimatePresence } from 'motion/react';
import { animateLater } from '../core/helper/animate_later';
import type { AppRoute } from './app_routes';
import { findRoute } from './find_route';
import { NotFoundPage } from './not_found_page';
import { PageLayer } from './page_layer';
import { swipeSettleTransition } from './page_transition';
import { swipeBackCompletes } from './swipe_back';
import { SwipeTracker } from './swipe_tracker';
import { useAppRouter } from './use_app_router';
import './app_router.css';

interface PageStackProps {
  readonly routes: readonly AppRoute[];
}

/** Draws every page of the router's stack, the top one visible, with the sliding transitions. */
export function PageStack({ routes }: PageStackProps) {
  const router = useAppRouter();
  const { entries, change } = useSyncExternalStore(router.subscribe, () => router.snapshot);
  const [tracker] = useState(() => new SwipeTracker());

  const onSwipeRelease = (progress: number, velocity: number): void => {
    if (swipeBackCompletes(progress, velocity)) {
      tracker.end();
      router.pop();
      return;
    }
    animateLater(tracker.progress, 0, {
      ...swipeSettleTransition,
      onComplete: () => tracker.end(),
    });
  };

  return (
    <div className="app-page-stack">
      <AnimatePresence initial={false} custom={change}>
        {entries.map((entry, index) => {
          const fromTop = entries.length - 1 - index;
          const Page = findRoute(routes, entry.path)?.Page ?? NotFoundPage;
          return (
            <PageLayer
              key={entry.id}
              entry={entry}
              fromTop={fromTop}
              slideIn={change !== 'initial'}
              tracker={tracker}
              onSwipeRelease={fromTop === 0 && index > 0 ? onSwipeRelease : undefined}
            >
              <Page />
            </PageLayer>
          );
        })}
      </AnimatePresence>
    </div>
  );
}
