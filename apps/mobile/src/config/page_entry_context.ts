import { createContext } from 'react';
import type { PageEntry } from './app_router';

export interface PageEntryInfo {
  readonly entry: PageEntry;
  /** Whether this page is the one on screen (the top of the stack). */
  readonly isTop: boolean;
}

/** The stack entry a page is drawn for. */
export const PageEntryContext = createContext<PageEntryInfo | null>(null);
