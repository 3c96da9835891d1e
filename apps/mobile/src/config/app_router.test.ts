import { afterEach, describe, expect, it } from 'vitest';
import { AppRouter, type AppRouterOptions } from './app_router';
import { startRedirect, type StartRuleInput } from './start_rule';

let routers: AppRouter[] = [];
afterEach(() => {
  for (const router of routers) router.dispose();
  routers = [];
});

interface Setup extends Partial<Omit<AppRouterOptions, 'host'>> {
  start?: StartRuleInput;
  initialEntries?: string[];
}

async function makeRouter(setup: Setup = {}) {
  const start: StartRuleInput = setup.start ?? { isUpdateAvailable: false, isFirstOpen: false };
  const shown: string[] = [];
  let waiters: (() => void)[] = [];
  const nextShown = () => new Promise<void>((resolve) => waiters.push(resolve));
  const firstShown = nextShown();
  const router = new AppRouter({
    startRedirect: setup.startRedirect ?? (() => startRedirect(start)),
    onPageShown: (path) => {
      shown.push(path);
      const woken = waiters;
      waiters = [];
      for (const wake of woken) wake();
    },
    requiresExtra: (path) => path === '/viewEmail',
    interceptBack: setup.interceptBack,
    history: { initialEntries: setup.initialEntries ?? ['/'] },
  });
  routers.push(router);
  await firstShown;
  const paths = () => router.entries.map((entry) => entry.path);
  /** Runs `action` and waits until the router reports the page it leads to as shown. */
  const showing = async (action: () => unknown): Promise<void> => {
    const next = nextShown();
    action();
    await next;
  };
  return { router, shown, start, paths, showing };
}

describe('AppRouter start rule', () => {
  it.each([
    ['an update is required and the intro was never completed', true, true, '/updatePage'],
    ['an update is required', true, false, '/updatePage'],
    ['it is the first run', false, true, '/introScreen'],
    ['the intro is done and the build is current', false, false, '/'],
  ])('shows %s: %s', async (_label, isUpdateAvailable, isFirstOpen, expected) => {
    const { shown, paths } = await makeRouter({ start: { isUpdateAvailable, isFirstOpen } });
    expect(paths()).toEqual([expected]);
    expect(shown).toEqual([expected]);
  });

  it('is evaluated again each time "/" is reached', async () => {
    const start = { isUpdateAvailable: false, isFirstOpen: true };
    const { router, shown, paths, showing } = await makeRouter({
      startRedirect: () => startRedirect(start),
    });
    expect(paths()).toEqual(['/introScreen']);
    start.isFirstOpen = false;
    await showing(() => router.go('/'));
    expect(paths()).toEqual(['/']);
    await showing(() => router.push('/about'));
    start.isUpdateAvailable = true;
    await showing(() => router.go('/'));
    expect(paths()).toEqual(['/updatePage']);
    expect(shown).toEqual(['/introScreen', '/', '/about', '/updatePage']);
  });

  it.each([
    ['an update is required', { isUpdateAvailable: true, isFirstOpen: false }, ['/updatePage']],
    ['it is the first run', { isUpdateAvailable: false, isFirstOpen: true }, ['/introScreen']],
    [
      'the build is current and the intro done',
      { isUpdateAvailable: false, isFirstOpen: false },
      ['/', '/about'],
    ],
  ])(
    'applies at a start on a deeper page too: when %s the stack is %j',
    async (_label, start, expected) => {
      const { router, paths, shown } = await makeRouter({ start, initialEntries: ['/about'] });
      expect(paths()).toEqual(expected);
      // Only the page on top is shown and reported; home below it is not drawn first.
      expect(shown).toEqual([expected.at(-1)]);
      expect(router.snapshot.change).toBe('initial');
      expect(router.canPop()).toBe(expected.length > 1);
    },
  );

  it('goes home with the back button after a start on a deeper page', async () => {
    const { router, paths, shown, showing } = await makeRouter({ initialEntries: ['/faq'] });
    let handled = false;
    await showing(() => (handled = router.handleBack()));
    expect(handled).toBe(true);
    expect(paths()).toEqual(['/']);
    expect(shown).toEqual(['/faq', '/']);
  });
});

describe('AppRouter stack', () => {
  it('pushes pages on top and hands the popped result to the pusher', async () => {
    const { router, shown, paths, showing } = await makeRouter();
    let created: Promise<{ email: string } | undefined> | undefined;
    await showing(() => (created = router.push<{ email: string }>('/createMailbox')));
    expect(paths()).toEqual(['/', '/createMailbox']);
    expect(router.canPop()).toBe(true);
    await showing(() => router.pop({ email: 'new@example.com' }));
    await expect(created).resolves.toEqual({ email: 'new@example.com' });
    expect(paths()).toEqual(['/']);
    expect(shown).toEqual(['/', '/createMailbox', '/']);
  });

  it('resolves a push with undefined when the page is left by the back button', async () => {
    const { router, paths, showing } = await makeRouter();
    let opened: Promise<unknown> | undefined;
    await showing(() => (opened = router.push('/switchAccount')));
    router.history.go(-1);
    await expect(opened).resolves.toBeUndefined();
    expect(paths()).toEqual(['/']);
  });

  it('keeps the pages below mounted in the stack and returns to them in order', async () => {
    const { router, shown, paths, showing } = await makeRouter();
    await showing(() => router.push('/switchAccount'));
    await showing(() => router.push('/createMailbox'));
    const [bottom, below] = router.entries;
    expect(paths()).toEqual(['/', '/switchAccount', '/createMailbox']);
    await showing(() => router.pop());
    expect(router.entries[1]).toBe(below);
    await showing(() => router.pop());
    expect(router.entries).toEqual([bottom]);
    expect(router.entries[0]).toBe(bottom);
    expect(router.snapshot.change).toBe('pop');
    expect(shown).toEqual(['/', '/switchAccount', '/createMailbox', '/switchAccount', '/']);
  });

  it('replaces the whole stack with go, settling every open push', async () => {
    const { router, shown, paths, showing } = await makeRouter();
    let about: Promise<unknown> | undefined;
    let faq: Promise<unknown> | undefined;
    await showing(() => (about = router.push('/about')));
    await showing(() => (faq = router.push('/faq')));
    await showing(() => router.go('/account'));
    expect(paths()).toEqual(['/account']);
    expect(router.canPop()).toBe(false);
    expect(router.snapshot.change).toBe('replace');
    await expect(Promise.all([about, faq])).resolves.toEqual([undefined, undefined]);
    // The bottom page it walked back through was never shown.
    expect(shown).toEqual(['/', '/about', '/faq', '/account']);
  });

  it('does nothing on pop and reports no back handling on the last page', async () => {
    const { router, paths, shown, showing } = await makeRouter();
    router.pop('ignored');
    expect(router.handleBack()).toBe(false);
    // A later page opens on top of home: nothing was popped or shown in between.
    await showing(() => router.push('/about'));
    expect(paths()).toEqual(['/', '/about']);
    expect(shown).toEqual(['/', '/about']);
  });

  it('gives the pushed page its extra value', async () => {
    const { router, showing } = await makeRouter();
    const email = { id: 'm1', subject: 'Hello' };
    await showing(() => router.push('/viewEmail', email));
    expect(router.entries.at(-1)).toMatchObject({ path: '/viewEmail', extra: email });
  });

  it('never shows a page that needs an extra value without one', async () => {
    const { router, shown, paths, showing } = await makeRouter();
    await showing(() => router.push('/about'));
    // Settles once the router has dropped the page again.
    await expect(router.push('/viewEmail')).resolves.toBeUndefined();
    expect(paths()).toEqual(['/', '/about']);
    expect(shown).toEqual(['/', '/about']);
  });

  it('sends a page opened at a path that needs an extra value home', async () => {
    const { paths, shown } = await makeRouter({ initialEntries: ['/viewEmail'] });
    expect(paths()).toEqual(['/']);
    expect(shown).toEqual(['/']);
  });

  it('keeps a path that is not in the table as a page of its own', async () => {
    const { router, paths, showing } = await makeRouter();
    await showing(() => router.push('/no-such-page/'));
    expect(paths()).toEqual(['/', '/no-such-page']);
  });
});

describe('AppRouter back interception', () => {
  it('lets an open dialog take the back button, and pops once it is gone', async () => {
    let dialogOpen = true;
    let closedDialogs = 0;
    const { router, shown, paths, showing } = await makeRouter({
      interceptBack: () => {
        if (!dialogOpen) return false;
        dialogOpen = false;
        closedDialogs += 1;
        return true;
      },
    });
    await showing(() => router.push('/about'));
    // The in-memory history hands the back step to the router at once (here: to the interceptor).
    router.history.go(-1);
    expect(closedDialogs).toBe(1);
    expect(paths()).toEqual(['/', '/about']);
    await showing(() => router.history.go(-1));
    expect(paths()).toEqual(['/']);
    expect(shown).toEqual(['/', '/about', '/']);
  });

  it('does not let the interceptor stop the app’s own pop', async () => {
    const { router, paths, showing } = await makeRouter({ interceptBack: () => true });
    await showing(() => router.push('/about'));
    await showing(() => router.pop());
    expect(paths()).toEqual(['/']);
  });
});
