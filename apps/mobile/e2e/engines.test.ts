import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import { hostileMail } from '../src/app/view_email/test_fixtures/hostile_mail';
import { sendTestMail } from './send_test_mail';
import {
  puppeteerEngine,
  webKitEngine,
  type EngineConfig,
  type EngineTab,
} from './test_support/engine_driver';
import { startSwitchableProxy, type SwitchableProxy } from './test_support/switchable_proxy';

/**
 * One user's path through the built app, run once in each engine a phone user may have, through
 * a small driver interface: Chromium, Firefox ESR in a normal and in a private window, WebKitGTK
 * (the WebKit of this machine) with its defaults and with Safari's storage features on. Each
 * configuration gets an origin of its own (a proxy in front of the service, which also takes the
 * app offline) and prints the file system its record boxes chose, once.
 */
const engines: Array<EngineConfig & { readonly keptAfterClose: boolean }> = [
  {
    ...puppeteerEngine('Chromium', {
      browser: 'chrome',
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    }),
    keptAfterClose: true,
  },
  {
    ...puppeteerEngine('Firefox ESR', {
      browser: 'firefox',
      executablePath: '/usr/bin/firefox-esr',
    }),
    keptAfterClose: true,
  },
  {
    ...puppeteerEngine('Firefox ESR, private window', {
      browser: 'firefox',
      executablePath: '/usr/bin/firefox-esr',
      prefs: { 'browser.privatebrowsing.autostart': true },
    }),
    keptAfterClose: false,
  },
  { ...webKitEngine('WebKitGTK'), keptAfterClose: true },
  {
    ...webKitEngine('WebKitGTK with its storage features', [
      '--features=+StorageAPI,+FileSystem,+FileSystemWritableStream',
    ]),
    keptAfterClose: true,
  },
];

/** Waits until `fn` in the page gives something truthy, and returns it. */
async function until<T>(
  tab: EngineTab,
  what: string,
  fn: (...args: never[]) => T | Promise<T>,
  ...args: unknown[]
): Promise<NonNullable<T>> {
  return untilWithin(20_000, tab, what, fn, ...args);
}

async function untilWithin<T>(
  ms: number,
  tab: EngineTab,
  what: string,
  fn: (...args: never[]) => T | Promise<T>,
  ...args: unknown[]
): Promise<NonNullable<T>> {
  const deadline = Date.now() + ms;
  let last: unknown;
  for (;;) {
    try {
      const value = await tab.evaluate(fn, ...args);
      if (value) return value;
      last = value;
    } catch (error) {
      // A page being replaced (reload, navigation) answers nothing for a moment.
      last = error;
    }
    if (Date.now() > deadline) {
      const text = await tab
        .evaluate(
          () =>
            [...document.querySelectorAll('[role=tab]')]
              .map(
                (t) =>
                  `${t.textContent}:${t.getAttribute('aria-selected')}:${JSON.stringify(t.getBoundingClientRect())}`,
              )
              .join(' | ') +
            ' :: ' +
            document.body.innerText.replace(/\s+/g, ' ').slice(0, 200),
        )
        .catch(String);
      throw new Error(`Timed out waiting for ${what} (last: ${String(last)}; page: ${text})`);
    }
    // Polled: the page is asked again shortly.
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Marks the first visible element matching `css` whose accessible text (its `aria-label`, else its
 * text) is `name` (or contains it), and gives a selector of it.
 */
function markElement(css: string, name: string | null, contains: boolean): string | null {
  const top = document.querySelector('.app-page-layer:not([aria-hidden="true"])');
  const scopes = [top, document].filter((s): s is Element | Document => s !== null);
  for (const scope of scopes) {
    for (const el of Array.from(scope.querySelectorAll(css))) {
      if (el.getClientRects().length === 0 || el.closest('[aria-hidden="true"], [inert]')) continue;
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
      if (name !== null && (contains ? !text.includes(name) : text !== name)) continue;
      // As a finger would: only once nothing else (a toast, a dialog on its way) is on top of it.
      el.scrollIntoView({ block: 'nearest' });
      const box = el.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (hit === null || !el.contains(hit)) return null;
      const id = `e2e-${Math.random().toString(36).slice(2)}`;
      el.setAttribute('data-e2e', id);
      return `[data-e2e="${id}"]`;
    }
  }
  return null;
}

/** Whether the element stays where it is over an animation frame (no slide or fade under way). */
async function holdsStill(selector: string): Promise<boolean> {
  const box = () => JSON.stringify(document.querySelector(selector)?.getBoundingClientRect());
  const before = box();
  // Two frames; a page the engine draws no frames for (in the background) answers after 100 ms.
  await Promise.race([
    new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    new Promise((resolve) => setTimeout(resolve, 100)),
  ]);
  return before === box();
}

/** Taps an element as a user would: once it is there, on top and still (as Playwright waits). */
async function tap(tab: EngineTab, css: string, name: string | null = null, contains = false) {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const selector = await until(tab, `${css} "${name}"`, markElement, css, name, contains);
    if (!(await tab.evaluate(holdsStill, selector)) && Date.now() < deadline) continue;
    await tab.click(selector);
    return;
  }
}

async function onPage(tab: EngineTab, path: string): Promise<void> {
  await until(
    tab,
    `the page ${path}, splash gone`,
    (wanted: string) =>
      document
        .querySelector('.app-page-layer:not([aria-hidden="true"])')
        ?.getAttribute('data-path') === wanted &&
      document.querySelector('[data-testid="splash"]') === null,
    path,
  );
}

const pageText = (tab: EngineTab, text: string) =>
  until(tab, `"${text}"`, (t: string) => document.body.innerText.includes(t), text);

/**
 * Waits until the toast saying `text` has slid in and holds still: while it is on its way it is
 * not yet over what lies beneath (the app bar), and a tap there would meet it on arrival.
 */
async function toastInPlace(tab: EngineTab, text: string): Promise<void> {
  await until(
    tab,
    `the toast "${text}" in place`,
    (t: string) =>
      [...document.querySelectorAll<HTMLElement>('[data-testid="toast"]')].some(
        (toast) => toast.dataset.phase !== 'entering' && toast.innerText.includes(t),
      ),
    text,
  );
  await until(tab, `the toast "${text}" holding still`, holdsStill, '[data-testid="toast"]');
}

/** What the hostile mail's frame shows: its marker, its address, and script runs so far. */
function frameState(): { marker: boolean; href: string; ran: string[] } | null {
  const frame = document.querySelector<HTMLIFrameElement>('iframe[data-testid="mail-frame"]');
  const doc = frame?.contentDocument;
  if (!frame || !doc || doc.getElementById('corpus-start') === null) return null;
  return {
    marker: true,
    href: frame.contentWindow?.location.href ?? '',
    ran: (window as unknown as { __ran?: string[] }).__ran ?? [],
  };
}

/** Clicks every link, area, button and input in the mail's frame, and submits every form. */
function tapEverything(): number {
  const doc = document.querySelector<HTMLIFrameElement>(
    'iframe[data-testid="mail-frame"]',
  )?.contentDocument;
  if (!doc) return -1;
  let taps = 0;
  const all = (root: Document | ShadowRoot): Element[] =>
    Array.from(root.querySelectorAll('*')).flatMap((el) =>
      el.shadowRoot ? [el, ...all(el.shadowRoot)] : [el],
    );
  for (const el of all(doc)) {
    const tag = el.localName.toLowerCase();
    if (['a', 'area', 'button', 'input', 'div', 'span'].includes(tag)) {
      el.dispatchEvent(
        new MouseEvent('click', { bubbles: true, cancelable: true, composed: true }),
      );
      taps++;
    }
    if (tag === 'form') {
      try {
        (el as HTMLFormElement).requestSubmit();
      } catch {
        // No working submitter.
      }
    }
  }
  return taps;
}

/** Opens an unguarded frame at `url`: once it is asked for, taps before it have been sent. */
function controlNavigation(url: string): boolean {
  const frame = document.createElement('iframe');
  frame.style.display = 'none';
  frame.src = url;
  document.body.append(frame);
  return true;
}

/** Notes each call of `__scriptRan`, what the corpus's scripts would call from the frame. */
function watchScriptRuns(): void {
  const w = window as unknown as { __ran: string[]; __scriptRan(name: string): void };
  w.__ran = [];
  w.__scriptRan = (name) => w.__ran.push(name);
}

interface Seen {
  path: string;
  proxied: boolean;
}

test.describe('every engine', () => {
  let tracker: http.Server;
  let trackerBase: string;
  const seen: Seen[] = [];

  test.beforeAll(async () => {
    tracker = http.createServer((request, response) => {
      seen.push({
        path: request.url ?? '',
        proxied: request.headers['user-agent'] === 'BrellixMail-ImageProxy/1',
      });
      response.writeHead(200, { 'content-type': 'text/html' }).end('<p>outside</p>');
    });
    await new Promise<void>((resolve) => tracker.listen(0, '127.0.0.1', resolve));
    trackerBase = `http://127.0.0.1:${(tracker.address() as AddressInfo).port}`;
  });

  test.afterAll(async () => {
    await new Promise((resolve) => tracker.close(resolve));
  });

  /** The viewer tests' hostile corpus aimed at the tracker, with links of every kind. */
  const corpus = () =>
    '<p id="corpus-start">Corpus</p>' +
    `<img alt="pic" src="${trackerBase}/pic.png">` +
    `<a href="${trackerBase}/nav/self" target="_self">self</a>` +
    `<a href="${trackerBase}/nav/top" target="_top">top</a>` +
    `<a href="${trackerBase}/nav/plain">plain</a>` +
    `<svg width="20" height="20"><a href="${trackerBase}/nav/svg"><rect width="20" height="20"/></a></svg>` +
    `<form action="${trackerBase}/nav/form"><button>send</button></form>` +
    hostileMail
      .map(({ payload }) => payload.replaceAll('https://t.example', trackerBase))
      .join('\n');

  for (const engine of engines) {
    test(`${engine.name}: intro, a mailbox, live mail, the hostile viewer, favourites offline, a sub-page reload, a second tab`, async () => {
      test.setTimeout(150_000);
      const baseURL = test.info().project.use.baseURL!;
      const proxy: SwitchableProxy = await startSwitchableProxy(baseURL);
      const session = await engine.start();
      try {
        const tab = await session.newTab();
        const origin = proxy.origin;

        // First start: the intro, then home.
        await tab.goto(`${origin}/`);
        await onPage(tab, '/introScreen');
        await tap(tab, 'button', 'Skip');
        await tap(tab, 'button', 'Continue Anonymously');
        await onPage(tab, '/');
        const adapter = await until(
          tab,
          'the boxes chosen',
          () => document.querySelector<HTMLElement>('[data-testid="app-loader"]')?.dataset.boxFiles,
        );
        console.log(`${engine.name}: record boxes on ${adapter}`);
        const bar = await tab.evaluate(
          () => document.querySelector('[data-testid="window-storage-bar"]')?.textContent ?? null,
        );
        expect(bar === null, 'the bar says nothing is kept exactly where nothing is').toBe(
          engine.keptAfterClose,
        );
        expect(await tab.evaluate(() => document.body.innerText.includes('ad-blocker'))).toBe(
          false,
        );

        // A random mailbox, and a real mail arriving over SMTP while the inbox is open.
        await tap(tab, 'button', 'Get Random Email');
        const address = await until(tab, 'the new address', () => {
          const text = document
            .querySelector('[data-testid="email-card"] .kit-visually-hidden')
            ?.textContent?.trim();
          return text?.endsWith('@brellix.test') ? text : null;
        });
        await tap(tab, '[role="tab"]', 'Inbox');
        const subject = `Hostile mail for ${engine.name}`;
        await tab.evaluate(watchScriptRuns);
        seen.length = 0;
        const mail = corpus();
        await sendTestMail(address, subject, mail);
        // The inbox's stream, or its poll every 5 seconds, brings it in.
        await untilWithin(
          45_000,
          tab,
          'the mail in the inbox',
          markElement,
          '[data-testid="email-tile"]',
          subject,
          true,
        );
        await tap(tab, '[data-testid="email-tile"]', subject, true);
        await onPage(tab, '/viewEmail');

        // The viewer: no script runs, nothing remote before "Load images", no navigation.
        const shown = await until(tab, 'the hostile mail', frameState);
        expect(shown.ran).toEqual([]);
        expect(seen).toEqual([]);
        expect(await tab.evaluate(tapEverything)).toBeGreaterThan(20);
        // The links tapped may have opened tabs of their own: the app's goes on in front.
        await tab.focus();
        await tab.evaluate(controlNavigation, `${origin}/backend/control-navigation`);
        await expect.poll(() => proxy.paths.includes('/backend/control-navigation')).toBe(true);
        expect(await tab.evaluate(frameState)).toEqual({
          marker: true,
          href: 'about:srcdoc',
          ran: [],
        });
        // A tapped link is the user's to open: the viewer hands it to the browser (a new tab where
        // the engine allows one, and that tab's icon). Nothing else reached the tracker.
        const linked = new Set(
          [...mail.matchAll(/href="http:\/\/127\.0\.0\.1:\d+(\/[^"#?]*)/g)].map((m) => m[1]),
        );
        expect(seen.filter((s) => !linked.has(s.path) && s.path !== '/favicon.ico')).toEqual([]);
        expect(await tab.evaluate(() => location.pathname)).toBe('/viewEmail');
        // A link whose text names another address asks first: a reload puts the message back alone.
        await tab.reload();
        await onPage(tab, '/viewEmail');
        await tab.evaluate(watchScriptRuns);
        await until(tab, 'the hostile mail again', frameState);
        seen.length = 0;
        await tap(tab, 'button', 'Load images');
        await expect.poll(() => seen.some((s) => s.path === '/pic.png')).toBe(true);
        expect(seen.filter((s) => !s.proxied)).toEqual([]);
        expect((await until(tab, 'the mail with its pictures', frameState)).ran).toEqual([]);

        // Starred, then read from favourites after a reload offline (the service alone where the
        // engine keeps no app shell: a private window has no service workers).
        await tap(tab, 'button', 'Add to favorites');
        await toastInPlace(tab, 'Added to favorites');
        // The toast lies over the app bar: Back is tapped once it has gone up again.
        await tap(tab, 'button', 'Back');
        await onPage(tab, '/');
        const shellKept = await tab.evaluate(async () => {
          if (!('serviceWorker' in navigator)) return false;
          try {
            await navigator.serviceWorker.register('/service_worker.js', { scope: '/' });
          } catch {
            return false;
          }
          const ready = await navigator.serviceWorker.ready;
          return ready.active !== null;
        });
        proxy.setOffline(shellKept ? 'all' : 'service');
        await tab.reload();
        await onPage(tab, '/');
        await until(
          tab,
          'the mailbox after the reload',
          (a: string) =>
            document
              .querySelector('[data-testid="email-card"] .kit-visually-hidden')
              ?.textContent?.trim() === a,
          address,
        );
        await tap(tab, '[role="tab"]', 'Favorites');
        await tap(tab, '[data-testid="fav-item"] button', subject, true);
        await onPage(tab, '/viewEmail');
        await until(tab, 'the starred mail', frameState);
        proxy.setOffline(false);

        // A reload on a sub-page keeps it, with home below.
        await tab.goto(`${origin}/about`);
        await onPage(tab, '/about');
        await tab.reload();
        await onPage(tab, '/about');
        await tap(tab, 'button', 'Back');
        await onPage(tab, '/');

        // A second tab is told the app is open elsewhere; the first keeps working.
        const second = await session.newTab();
        await second.goto(`${origin}/`);
        await pageText(second, 'already open in another tab or window');
        await second.close();
        await tap(tab, '[role="tab"]', 'Favorites');
        await until(
          tab,
          'the favourite in the first tab',
          (s: string) => document.body.innerText.includes(s),
          subject,
        );
      } finally {
        await session.close();
        await proxy.close();
      }
    });
  }
});
