/**
 * The app's router, dialog host, toast controller and animation features around the screens
 * under test, with the state holders the test gives: one way for every screen test to draw the real pages.
 */
import { act, render } from '@testing-library/react';
import { domMax } from 'motion/react';
import type { ComponentType } from 'react';
import type { AppRouter } from '../config/app_router';
import type { AppRoute } from '../config/app_routes';
import { AppRouterView, type AppRouterViewProps } from '../config/app_router_view';
import { preloadPages } from '../config/lazy_page';
import { DialogController } from '../core/dialogs/dialog_controller';
import { DialogHost } from '../core/dialogs/dialog_host';
import { AppStateHolders, type StateHolderEntry } from '../core/helper/app_state_holders';
import { SnackBarHelper } from '../core/helper/snack_bar_helper';
import { ToastController, type ToastKind } from '../core/helper/toast_controller';
import { AppStateHoldersProvider } from '../core/helper/use_state_holder';
import { BackButton } from '../core/platform/back_button';
import { MotionFeatures } from '../core/widgets/motion_features';

/** The real toast controller, noting every toast asked for. */
export class RecordingToasts extends ToastController {
  readonly shown: Array<[kind: ToastKind, title: string, subtitle: string | undefined]> = [];

  override show(kind: ToastKind, title: string, subtitle?: string): void {
    this.shown.push([kind, title, subtitle]);
    super.show(kind, title, subtitle);
  }
}

class IdleBackButton extends BackButton {
  onBackButton(): () => void {
    return () => undefined;
  }
}

function StartPage() {
  return <p>Start</p>;
}

export interface ScreenHarness {
  router: AppRouter;
  toasts: RecordingToasts;
  dialogs: DialogController;
  holders: AppStateHolders;
  /** Runs `action` (a push, a pop, a tap) and waits until the router shows the next page. */
  readonly showing: (action: () => unknown) => Promise<void>;
}

/**
 * Draws the given routes (their pages' code loaded first, as the app shell has it on the phone)
 * with the given state holders, starting on "/", so screens are pushed as the app pushes them.
 */
export async function renderRoutes(
  routes: readonly AppRoute[],
  entries: readonly StateHolderEntry[],
  props: Partial<AppRouterViewProps> = {},
): Promise<ScreenHarness> {
  const toasts = new RecordingToasts();
  const dialogs = new DialogController();
  act(() => {
    SnackBarHelper.useController(toasts);
    DialogController.useShared(dialogs);
  });
  const holders = new AppStateHolders(entries);
  await preloadPages(routes.map((route) => route.Page));
  let router: AppRouter | undefined;
  let waiters: Array<() => void> = [];
  const nextShown = () => new Promise<void>((resolve) => waiters.push(resolve));
  const onPageShown = (path: string): void => {
    props.onPageShown?.(path);
    const woken = waiters;
    waiters = [];
    for (const wake of woken) wake();
  };
  const firstShown = nextShown();
  render(
    <MotionFeatures features={domMax}>
      <AppStateHoldersProvider holders={holders}>
        <AppRouterView
          routes={routes}
          startRedirect={() => null}
          backButton={new IdleBackButton()}
          history={{ initialEntries: ['/'] }}
          onRouter={(created) => (router = created)}
          {...props}
          onPageShown={onPageShown}
        />
        <DialogHost />
      </AppStateHoldersProvider>
    </MotionFeatures>,
  );
  await act(() => firstShown);
  if (router === undefined) throw new Error('router not created');
  const showing = (action: () => unknown) =>
    act(async () => {
      const next = nextShown();
      action();
      await next;
    });
  return { router, toasts, dialogs, holders, showing };
}

/** `renderRoutes` over the given pages by path, with a blank page at "/" unless given. */
export function renderScreens(
  pages: Readonly<Record<string, ComponentType>>,
  entries: readonly StateHolderEntry[],
): Promise<ScreenHarness> {
  const routes = Object.entries({ '/': StartPage, ...pages }).map(([path, Page]) => ({
    path,
    title: path,
    Page,
  }));
  return renderRoutes(routes, entries, { interceptBack: () => false });
}

/** Puts the shared controllers back and closes the state holders. */
export async function tearDownScreens(harness: ScreenHarness | undefined): Promise<void> {
  act(() => {
    SnackBarHelper.useController(undefined);
    DialogController.useShared(undefined);
  });
  await harness?.holders.closeAll();
}
