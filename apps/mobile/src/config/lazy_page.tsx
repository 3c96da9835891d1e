import { lazy, Suspense, useState, type ComponentType } from 'react';
import { LazyCode } from '../core/helper/lazy_code';

/** A page made by `lazyPage`: its code can be fetched ahead of its first show. */
type LazyPageComponent = ComponentType & { preload(): Promise<unknown> };

/**
 * A page whose code is fetched the first time it is shown (or ahead, by `preload`), so a start
 * loads only its start page's. Until the code is there the page layer stays empty (the app shell keeps
 * every chunk on the device, so that is a moment at most); once it is, later shows draw the
 * page at once. Views with props (a panel opened from the home screen) are made the same way.
 */
export function lazyPage<P extends object = object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> & { preload(): Promise<ComponentType<P>> } {
  const code = new LazyCode(load);
  const preload = (): Promise<ComponentType<P>> => code.load();
  const Deferred = lazy(async () => ({ default: await preload() }));

  function LazyPage(props: P) {
    // Chosen once per show, so a page drawn through Suspense is never swapped for a new one.
    const [Ready] = useState(() => code.loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={null}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  LazyPage.preload = preload;
  return LazyPage;
}

/** Fetches the code of every on-demand page among `pages` (others need nothing). */
export function preloadPages(pages: readonly ComponentType[]): Promise<unknown> {
  return Promise.all(
    pages.map((page) =>
      'preload' in page ? (page as LazyPageComponent).preload() : Promise.resolve(),
    ),
  );
}
