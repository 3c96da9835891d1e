import { useCallback, useContext, useEffect, useRef } from 'react';
import { PageEntryContext } from './page_entry_context';

/**
 * A function that tells, at the moment it is called, whether the calling page is still mounted and
 * on top of the stack (not covered by another page). Timers started by a page use it before acting.
 */
export function useIsPageShown(): () => boolean {
  const info = useContext(PageEntryContext);
  const shown = useRef(false);
  const isTop = info?.isTop ?? true;
  useEffect(() => {
    shown.current = isTop;
    return () => {
      shown.current = false;
    };
  }, [isTop]);
  return useCallback(() => shown.current, []);
}
