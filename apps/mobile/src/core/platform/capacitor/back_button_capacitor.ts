import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { BackButton } from '../back_button';

/**
 * The Android back button through the Capacitor App plugin. While a handler is registered the
 * plugin's own behaviour (go back in the web view, else close) is off, so the handler decides,
 * and a press it leaves unhandled closes the app.
 */
export class BackButtonCapacitor extends BackButton {
  onBackButton(handler: () => boolean): () => void {
    let handle: PluginListenerHandle | undefined;
    let stopped = false;
    void App.addListener('backButton', () => {
      if (!handler()) void App.exitApp();
    }).then((h) => {
      handle = h;
      if (stopped) void h.remove();
    });
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }
}
