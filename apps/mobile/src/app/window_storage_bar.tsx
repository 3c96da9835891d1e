import type { ReactNode } from 'react';

/** The bar's words, shown where the browser keeps nothing of this window once it closes. */
export const windowStorageNote =
  'Your mailboxes and starred mail stay only until this window closes.';

/**
 * A thin, quiet bar above the app, for as long as it runs, where the record boxes cannot outlive
 * the window (a private window, or a browser that allows no storage): everything works, it is
 * just not kept.
 */
export function WindowStorageBar(): ReactNode {
  return (
    <p className="window-storage-bar" role="status" data-testid="window-storage-bar">
      {windowStorageNote}
    </p>
  );
}
