import { SystemBars } from '../system_bars';

/**
 * Browsers draw no system bars of the app's own: the page already spans the screen
 * (`viewport-fit=cover` with safe-area padding in the styles), so both calls just confirm.
 */
export class SystemBarsWeb extends SystemBars {
  enableEdgeToEdge(): Promise<void> {
    return Promise.resolve();
  }

  setTransparentStatusBar(): Promise<void> {
    return Promise.resolve();
  }
}
