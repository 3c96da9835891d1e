import '@fontsource-variable/plus-jakarta-sans';
import { createRoot } from 'react-dom/client';
import { AppLoader, loadRootView, loadStartPage } from './app/app_loader';
import { loadRouterCode } from './config/router_code';
import { AppTheme, applyTheme } from './core/themes/app_theme';
import './core/themes/app_theme.css';
import { loadPlatform, platform } from './core/platform/platform';
import { SettingsService } from './core/services/settings_service';
import { initializeDependencies, sl } from './injection_conatiner';

/**
 * Start-up: system bars edge to edge (then a transparent status bar), every service registered
 * in the container, and the loader as the only view. StrictMode is not used: its double mounting
 * would start the app's long-lived state holders twice.
 */
async function main(): Promise<void> {
  // The root view's code and the router's are not in the first chunk: fetched now, beside the
  // services starting, they are there when the services are.
  void loadRootView();
  void loadRouterCode();
  await loadPlatform();
  await platform.systemBars.enableEdgeToEdge();
  await platform.systemBars.setTransparentStatusBar();
  // Every size is in rem: the user's text size sets the root's font size, now and whenever the
  // app comes back (in a browser it is the default font size already).
  const followTextSize = (): void =>
    void platform.textScale
      .apply(document.documentElement)
      .catch((failure: unknown) => console.warn('Text size not applied:', failure));
  followTextSize();
  platform.appLifecycle.onResume(followTextSize);
  initializeDependencies();
  // The start page's code, asked for through the root view's as soon as the settings tell
  // which: the intro's on a first run, home's otherwise, so neither start fetches the other's.
  sl.getAsync(SettingsService).then(
    (settings) => {
      // The stored theme from the start, so that what is drawn before the root view (the
      // loader's error view, say in a second tab) follows it too.
      if (settings.darkMode.value) applyTheme(document.documentElement, AppTheme.darkTheme);
      // A failure to fetch it fails the start (the loader waits for it).
      loadStartPage(settings.isFirstOpen.value).catch(() => undefined);
    },
    () => undefined,
  );
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  createRoot(container).render(<AppLoader />);
  void platform.appShellCache.install();
}

void main();
