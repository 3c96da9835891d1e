import { useContext } from 'react';
import { PageEntryContext } from './page_entry_context';

/**
 * The extra value the page was pushed with (`push(path, extra)`), such as the e-mail that
 * "/viewEmail" shows. The router never shows a page that needs one without it.
 */
export function useRouteExtra<T>(): T | undefined {
  return useContext(PageEntryContext)?.entry.extra as T | undefined;
}
