import { useSyncExternalStore } from 'react';

function read(): number {
  const viewport = window.visualViewport;
  if (viewport === null || viewport === undefined) return 0;
  // What the on-screen keyboard hides of the layout viewport's bottom.
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

function subscribe(listener: () => void): () => void {
  const viewport = window.visualViewport;
  viewport?.addEventListener('resize', listener);
  viewport?.addEventListener('scroll', listener);
  window.addEventListener('resize', listener);
  return () => {
    viewport?.removeEventListener('resize', listener);
    viewport?.removeEventListener('scroll', listener);
    window.removeEventListener('resize', listener);
  };
}

/** Height in CSS pixels of the on-screen keyboard over the page (0 when it is closed). */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, read, () => 0);
}
