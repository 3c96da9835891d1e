/*
 * Keeps the latest foreground state from the plugin's `appStateChange` event and forwards `resume`
 * and `pause` to listeners.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { AppLifecycle } from '../app_lifecycle';

/** Foreground and background from the shells' own app state (Capacitor App plugin). */
export class AppLifecycleCapacitor extends AppLifecycle {
  /**
   * Counts as active until the first event reports otherwise.
   */
  private _active = true;

  constructor() {
    super();
    void App.addListener('appStateChange', ({ isActive }) => {
      this._active = isActive;
    });
  }

  onResume(listener: () => void): () => void {
    return this._listen('resume', listener);
  }

  onPause(listener: () => void): () => void {
    return this._listen('pause', listener);
  }

  isActive(): boolean {
    return this._active;
  }

  private _listen(event: 'resume' | 'pause', listener: () => void): () => void {
    let handle: PluginListenerHandle | undefined;
    let stopped = false;
    void App.addListener(event as 'resume', listener).then((h) => {
      handle = h;
      // Registration is asynchronous: a stop called before the handle arrives can only set
      // `stopped`, so the removal happens here.
      if (stopped) void h.remove();
    });
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }
}
