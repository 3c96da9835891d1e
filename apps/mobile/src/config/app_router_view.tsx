import { devLog } from '../core/helper/dev_log';
import { startTransition, useEffect, useRef, useState } from 'react';
import { DialogController } from '../core/dialogs/dialog_controller';
import type { BackButton } from '../core/platform/back_button';
import { platform } from '../core/platform/platform';
import { AnalyticsService } from '../core/services/analytics_service';
import { SettingsService } from '../core/services/settings_service';
import { UpdateCheckerService } from '../core/services/update_checker_service';
import { sl } from '../injection_conatiner';
import type { AppRouter, AppRouterOptions } from './app_router';
import { AppRouterContext } from './app_router_context';
import { loadedRouterCode, loadRouterCode } from './router_code';
import { appRoutes, type AppRoute } from './app_routes';
import { findRoute } from './find_route';
import { PageStack } from './page_stack';
import { startRedirect } from './start_rule';

export interface AppRouterViewProps {
  readonly routes?: readonly AppRoute[];
  readonly startRedirect?: () => string | null;
  readonly onPageShown?: (path: string) => void;
  readonly interceptBack?: () => boolean;
  readonly history?: AppRouterOptions['history'];
  /** The phone's back button; the platform's by default. */
  readonly backButton?: BackButton;
  /** Told of the router once it exists (tests drive it). */
  readonly onRouter?: (router: AppRouter) => void;
}

/**
 * The start rule over the services. The root view mounts only once every service is ready; a
 * service missing all the same (a test of the root view alone) counts as "nothing to redirect for".
 */
function defaultStartRedirect(): string | null {
  return startRedirect({
    isUpdateAvailable:
      sl.isReady(UpdateCheckerService) && sl.get(UpdateCheckerService).isUpdateAvailable(),
    isFirstOpen: sl.isReady(SettingsService) && sl.get(SettingsService).isFirstOpen.value,
  });
}

/** Sends "screen_view"; a report that cannot be sent never disturbs navigation. */
function reportScreenView(path: string): void {
  if (!sl.isReady(AnalyticsService)) return;
  sl.get(AnalyticsService)
    .logScreenView(path)
    .catch((failure: unknown) => devLog.warn('screen_view not sent:', failure));
}

/**
 * Hosts the app's router: created once when the view mounts (the root view lives for the whole
 * process), it renders the page stack. The browser's and the phone's back buttons first close an
 * open dialog, then pop the top page; on the first page the phone's closes the app.
 */
export function AppRouterView(props: AppRouterViewProps) {
  const initial = useRef(props);
  const [shown, setShown] = useState<{
    router: AppRouter;
    routes: readonly AppRoute[];
  } | null>(null);
  const [code, setCode] = useState(loadedRouterCode);

  useEffect(() => {
    if (code !== undefined) return;
    let mounted = true;
    void loadRouterCode().then((loaded) => mounted && setCode(loaded));
    return () => {
      mounted = false;
    };
  }, [code]);

  useEffect(() => {
    if (code === undefined) return;
    const { AppRouter } = code;
    const options = initial.current;
    const routes = options.routes ?? appRoutes();
    const interceptBack = options.interceptBack ?? (() => DialogController.shared.closeTop());
    const created = new AppRouter({
      startRedirect: options.startRedirect ?? defaultStartRedirect,
      onPageShown: options.onPageShown ?? reportScreenView,
      requiresExtra: (path, search) => {
        const route = findRoute(routes, path);
        if (route?.requiresExtra !== true) return false;
        const findsBy = route.findsExtraBy;
        return findsBy === undefined || !new URLSearchParams(search).has(findsBy);
      },
      startRuleOnly: (path) => findRoute(routes, path)?.startRuleOnly === true,
      interceptBack,
      history: options.history ?? 'browser',
    });
    // The phone's back button: an open dialog first, then the page; on the first page the app closes.
    const releaseBackButton = (options.backButton ?? platform.backButton).onBackButton(
      () => interceptBack() || created.handleBack(),
    );
    // The first page is drawn in a transition: React builds it in short slices between frames.
    startTransition(() => setShown({ router: created, routes }));
    options.onRouter?.(created);
    return () => {
      releaseBackButton();
      created.dispose();
    };
  }, [code]);

  if (shown === null) return null;
  return (
    <AppRouterContext value={shown.router}>
      <PageStack routes={shown.routes} />
    </AppRouterContext>
  );
}
