import { StatusBar } from '@capacitor/status-bar';
import { SystemBars } from '../system_bars';

/** The part of the status-bar plugin this adapter uses. */
export interface StatusBarPlugin {
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
  setBackgroundColor(options: { color: string }): Promise<void>;
}

/** The phone's system bars through the status-bar plugin: the app drawn behind a clear bar. */
export class SystemBarsCapacitor extends SystemBars {
  constructor(private readonly _plugin: StatusBarPlugin = StatusBar) {
    super();
  }

  enableEdgeToEdge(): Promise<void> {
    return this._plugin.setOverlaysWebView({ overlay: true });
  }

  setTransparentStatusBar(): Promise<void> {
    return this._plugin.setBackgroundColor({ color: '#00000000' });
  }
}
