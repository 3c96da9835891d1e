import { act, cleanup, render, screen, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { useEffect, useState } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DialogController } from '../core/dialogs/dialog_controller';
import { BackButton } from '../core/platform/back_button';
import type { AppRouter } from './app_router';
import { appRoutes, type AppRoute } from './app_routes';
import { AppRouterView, type AppRouterViewProps } from './app_router_view';
import { startRedirect, type StartRuleInput } from './start_rule';
import { useIsPageShown } from './use_is_page_shown';
import { useRouteExtra } from './use_route_extra';

beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});
afterAll(() => {
  MotionGlobalConfig.skipAnimations = false;
});

/** A page with state of its own, to see that it survives being covered. */
function CounterPage() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      Count {count}
    </button>
  );
}

function ExtraPage() {
  const email = useRouteExtra<{ subject: string }>();
  return <p>Subject {email?.subject}</p>;
}

const probe: { isShown?: () => boolean } = {};
function ShownProbe() {
  const isShown = useIsPageShown();
  useEffect(() => {
    probe.isShown = isShown;
  }, [isShown]);
  return <p>Probe</p>;
}

/** The phone's back button, pressed by the test; `press()` tells whether the app stayed open. */
class BackButtonFake extends BackButton {
  private _handler: (() => boolean) | undefined;
  onBackButton(handler: () => boolean): () => void {
    this._handler = handler;
    return () => (this._handler = undefined);
  }
  press(): boolean {
    return this._handler?.() ?? false;
  }
  get taken(): boolean {
    return this._handler !== undefined;
  }
}

/** The app's routes with a titled stand-in for home, whose page needs the container's services. */
function routesWithHomeStandIn(): readonly AppRoute[] {
  return appRoutes({ showGallery: false }).map((route) =>
    route.path === '/' ? { ...route, Page: () => <h1>Home</h1> } : route,
  );
}

async function renderRouter(
  start: StartRuleInput = { isUpdateAvailable: false, isFirstOpen: false },
  overrides: Partial<AppRouterViewProps> = {},
  routes: readonly AppRoute[] = routesWithHomeStandIn(),
) {
  const shown: string[] = [];
  let waiters: (() => void)[] = [];
  const nextShown = () => new Promise<void>((resolve) => waiters.push(resolve));
  let router: AppRouter | undefined;
  const firstShown = nextShown();
  render(
    <AppRouterView
      routes={routes}
      startRedirect={() => startRedirect(start)}
      onPageShown={(path) => {
        shown.push(path);
        const woken = waiters;
        waiters = [];
        for (const wake of woken) wake();
      }}
      interceptBack={() => false}
      backButton={new BackButtonFake()}
      history={{ initialEntries: ['/'] }}
      onRouter={(created) => (router = created)}
      {...overrides}
    />,
  );
  await act(() => firstShown);
  if (router === undefined) throw new Error('router not created');
  /** Runs `action` and waits until the router reports the page it leads to as shown. */
  const showing = (action: () => unknown) =>
    act(async () => {
      const next = nextShown();
      action();
      await next;
    });
  return { router, shown, showing };
}

/** The page layers in drawing order, with whether each is hidden from assistive technology. */
function layers() {
  return [...document.querySelectorAll<HTMLElement>('.app-page-layer')].map((el) => ({
    path: el.dataset.path,
    hidden: el.getAttribute('aria-hidden') === 'true',
  }));
}

describe('AppRouterView', () => {
  it('lands on the intro on first run', async () => {
    // The intro itself needs the app's state holders; a titled stand-in shows which page is drawn.
    const routes = appRoutes({ showGallery: false }).map((route) =>
      route.path === '/introScreen' ? { ...route, Page: () => <h1>Intro</h1> } : route,
    );
    const { shown } = await renderRouter(
      { isUpdateAvailable: false, isFirstOpen: true },
      {},
      routes,
    );
    expect(screen.getByRole('heading', { name: 'Intro' })).toBeInTheDocument();
    expect(shown).toEqual(['/introScreen']);
  });

  it('shows the update screen over the intro when an update is required', async () => {
    await renderRouter({ isUpdateAvailable: true, isFirstOpen: true });
    // Pages other than home load their code on first show.
    expect(await screen.findByRole('heading', { name: 'Update Required' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Update Now' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Intro' })).not.toBeInTheDocument();
  });

  it('draws a pushed page on top, keeps the one below alive, and returns to it', async () => {
    const routes = appRoutes({ showGallery: false }).map((route) =>
      route.path === '/' ? { ...route, Page: CounterPage } : route,
    );
    const { router, shown, showing } = await renderRouter(undefined, {}, routes);
    act(() => screen.getByRole('button', { name: 'Count 0' }).click());
    await showing(() => router.push('/about'));
    expect(layers()).toEqual([
      { path: '/', hidden: true },
      { path: '/about', hidden: false },
    ]);
    expect(await screen.findByRole('heading', { name: 'About' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Count/ })).not.toBeInTheDocument();

    await showing(() => screen.getByRole('button', { name: 'Back' }).click());
    expect(layers()).toEqual([{ path: '/', hidden: false }]);
    expect(screen.getByRole('button', { name: 'Count 1' })).toBeInTheDocument();
    expect(shown).toEqual(['/', '/about', '/']);
  });

  it('gives the page its extra value', async () => {
    const routes: AppRoute[] = [
      { path: '/', title: 'Home', Page: CounterPage },
      { path: '/viewEmail', title: 'View Email', Page: ExtraPage, requiresExtra: true },
    ];
    const { router, showing } = await renderRouter(undefined, {}, routes);
    await showing(() => router.push('/viewEmail', { subject: 'Welcome aboard' }));
    expect(screen.getByText('Subject Welcome aboard')).toBeInTheDocument();
  });

  it('tells a page whether it is still the one on screen', async () => {
    const routes: AppRoute[] = [
      { path: '/', title: 'Home', Page: ShownProbe },
      { path: '/about', title: 'About', Page: CounterPage },
    ];
    const { router, showing } = await renderRouter(undefined, {}, routes);
    expect(probe.isShown?.()).toBe(true);
    await showing(() => router.push('/about'));
    expect(probe.isShown?.()).toBe(false);
    await showing(() => router.pop());
    expect(probe.isShown?.()).toBe(true);
  });

  it('shows a not-found page for a path outside the table', async () => {
    const { router, showing } = await renderRouter();
    await showing(() => router.push('/nowhere'));
    const top = document.querySelector<HTMLElement>('.app-page-layer[data-path="/nowhere"]')!;
    expect(within(top).getByRole('heading', { name: 'Page Not Found' })).toBeInTheDocument();
  });

  it('closes an open dialog on the back button before it pops a page', async () => {
    const dialogs = new DialogController();
    DialogController.useShared(dialogs);
    try {
      const { router, showing } = await renderRouter(undefined, { interceptBack: undefined });
      await showing(() => router.push('/about'));
      act(() => void dialogs.open(() => null));
      // The in-memory history hands the back step to the router at once (here: to the dialog).
      act(() => router.history.go(-1));
      expect(dialogs.openCount).toBe(0);
      expect(layers().at(-1)).toEqual({ path: '/about', hidden: false });
      await showing(() => router.history.go(-1));
      expect(layers()).toEqual([{ path: '/', hidden: false }]);
    } finally {
      DialogController.useShared(undefined);
    }
  });

  it('lets the phone back button close a dialog, then the page, then the app', async () => {
    const dialogs = new DialogController();
    DialogController.useShared(dialogs);
    const backButton = new BackButtonFake();
    try {
      const { router, showing } = await renderRouter(undefined, {
        interceptBack: undefined,
        backButton,
      });
      await showing(() => router.push('/faq'));
      act(() => void dialogs.open(() => null));
      let stayed = false;
      act(() => void (stayed = backButton.press()));
      expect([stayed, dialogs.openCount, layers().length]).toEqual([true, 0, 2]);
      await showing(() => (stayed = backButton.press()));
      expect([stayed, layers()]).toEqual([true, [{ path: '/', hidden: false }]]);
      act(() => void (stayed = backButton.press()));
      expect(stayed).toBe(false);
    } finally {
      DialogController.useShared(undefined);
    }
  });

  it('gives the phone back button back when the router goes away', async () => {
    const backButton = new BackButtonFake();
    await renderRouter(undefined, { backButton });
    expect(backButton.taken).toBe(true);
    cleanup();
    expect(backButton.taken).toBe(false);
  });

  it('offers "/gallery" only when the gallery setting is on', () => {
    const paths = (showGallery: boolean) => appRoutes({ showGallery }).map((route) => route.path);
    expect(paths(false)).not.toContain('/gallery');
    expect(paths(true)).toContain('/gallery');
    expect(paths(false)).toEqual([
      '/',
      '/changeEmail',
      '/createMailbox',
      '/switchAccount',
      '/viewEmail',
      '/customDomains',
      '/account',
      '/about',
      '/faq',
      '/introScreen',
      '/updatePage',
    ]);
  });
});
