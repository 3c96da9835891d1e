import { useCallback, useState } from 'react';

/**
 * Makes a scrolling region reachable by keyboard while (and only while) its content is taller
 * than it: pass the returned ref to the region and the returned tab index to its `tabIndex`. A
 * region that does not scroll stays out of the tab order, so a dialog's first control keeps the
 * first focus.
 */
export function useScrollFocusable(): [
  (element: HTMLElement | null) => (() => void) | undefined,
  0 | undefined,
] {
  const [scrolls, setScrolls] = useState(false);
  const ref = useCallback((element: HTMLElement | null) => {
    if (element === null || typeof ResizeObserver === 'undefined') return undefined;
    const check = () => setScrolls(element.scrollHeight > element.clientHeight + 1);
    check();
    const observer = new ResizeObserver(check);
    observer.observe(element);
    for (const child of Array.from(element.children)) observer.observe(child);
    return () => observer.disconnect();
  }, []);
  return [ref, scrolls ? 0 : undefined];
}
