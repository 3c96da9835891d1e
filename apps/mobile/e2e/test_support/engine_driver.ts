import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';

/**
 * The little the cross-engine tests need from a browser, so that one test body runs in every
 * engine: Chromium and Firefox through puppeteer-core (DevTools protocol / WebDriver BiDi),
 * WebKitGTK through its WebKitWebDriver over plain WebDriver HTTP.
 */
export interface EngineTab {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Calls `fn` (self-contained: it is sent as source) in the page with JSON `args`. */
  evaluate<T>(fn: (...args: never[]) => T | Promise<T>, ...args: unknown[]): Promise<T>;
  /** A real click (the driver's input) at the centre of the element `selector` names. */
  click(selector: string): Promise<void>;
  /** Puts the tab in front (where the tabs it opened went). */
  focus(): Promise<void>;
  close(): Promise<void>;
}

export interface EngineSession {
  newTab(): Promise<EngineTab>;
  close(): Promise<void>;
}

export interface EngineConfig {
  /** How the configuration is named in test titles and in the adapter line. */
  readonly name: string;
  start(): Promise<EngineSession>;
}

/** A phone-sized window. */
const viewport = { width: 412, height: 915 };

const call = (source: string, args: unknown[]) =>
  `(${source}).apply(null, ${JSON.stringify(args)})`;

class PuppeteerTab implements EngineTab {
  constructor(private readonly page: Page) {}

  async goto(url: string): Promise<void> {
    await this.page.goto(url, { waitUntil: 'load' });
  }

  async reload(): Promise<void> {
    await this.page.reload({ waitUntil: 'load' });
  }

  evaluate<T>(fn: (...args: never[]) => T | Promise<T>, ...args: unknown[]): Promise<T> {
    return this.page.evaluate(call(fn.toString(), args)) as Promise<T>;
  }

  async click(selector: string): Promise<void> {
    // Input reaches only the tab in front (another may have come up, or just been closed).
    await this.page.bringToFront();
    await this.page.click(selector);
  }

  focus(): Promise<void> {
    return this.page.bringToFront();
  }

  close(): Promise<void> {
    return this.page.close();
  }
}

/** Chromium (DevTools protocol) or Firefox (WebDriver BiDi), headless. */
export function puppeteerEngine(
  name: string,
  options: {
    browser: 'chrome' | 'firefox';
    executablePath: string;
    prefs?: Record<string, unknown>;
  },
): EngineConfig {
  return {
    name,
    start: async () => {
      const browser: Browser = await puppeteer.launch({
        browser: options.browser,
        executablePath: options.executablePath,
        headless: true,
        defaultViewport: viewport,
        ...(options.browser === 'chrome' ? { args: ['--no-sandbox'] } : {}),
        ...(options.prefs ? { extraPrefsFirefox: options.prefs } : {}),
      });
      return {
        newTab: async () => new PuppeteerTab(await browser.newPage()),
        close: () => browser.close(),
      };
    },
  };
}

const elementKey = 'element-6066-11e4-a52e-4f735466cecf';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** One WebDriver session; commands go to the window of the tab that sends them. */
class WebDriverSession implements EngineSession {
  private current: string | null = null;

  constructor(
    private readonly base: string,
    private readonly stop: () => Promise<void>,
  ) {}

  async command<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.base}${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const reply = (await response.json()) as { value: T & { error?: string; message?: string } };
    if (!response.ok) {
      throw new Error(`WebDriver ${method} ${path}: ${reply.value.error} ${reply.value.message}`);
    }
    return reply.value;
  }

  async on(handle: string): Promise<void> {
    if (this.current === handle) return;
    await this.command('POST', '/window', { handle });
    this.current = handle;
  }

  async first(): Promise<EngineTab> {
    const handle = await this.command<string>('GET', '/window');
    this.current = handle;
    await this.command('POST', '/window/rect', viewport);
    return new WebDriverTab(this, handle);
  }

  async newTab(): Promise<EngineTab> {
    const { handle } = await this.command<{ handle: string }>('POST', '/window/new', {
      type: 'tab',
    });
    await this.on(handle);
    await this.command('POST', '/window/rect', viewport).catch(() => undefined);
    return new WebDriverTab(this, handle);
  }

  forget(handle: string): void {
    if (this.current === handle) this.current = null;
  }

  async close(): Promise<void> {
    await this.command('DELETE', '').catch(() => undefined);
    await this.stop();
  }
}

class WebDriverTab implements EngineTab {
  constructor(
    private readonly session: WebDriverSession,
    private readonly handle: string,
  ) {}

  private async run<T>(method: string, path: string, body?: unknown): Promise<T> {
    await this.session.on(this.handle);
    return this.session.command<T>(method, path, body);
  }

  async goto(url: string): Promise<void> {
    await this.run('POST', '/url', { url });
  }

  async reload(): Promise<void> {
    await this.run('POST', '/refresh', {});
  }

  async evaluate<T>(fn: (...args: never[]) => T | Promise<T>, ...args: unknown[]): Promise<T> {
    const script =
      'const done = arguments[arguments.length - 1];' +
      `Promise.resolve().then(() => ${call(fn.toString(), args)})` +
      '.then((value) => done({ value }), (error) => done({ error: String(error && error.stack || error) }));';
    const outcome = await this.run<{ value?: T; error?: string }>('POST', '/execute/async', {
      script,
      args: [],
    });
    if (outcome.error !== undefined) throw new Error(`In the page: ${outcome.error}`);
    return outcome.value as T;
  }

  async click(selector: string): Promise<void> {
    const element = await this.run<Record<string, string>>('POST', '/element', {
      using: 'css selector',
      value: selector,
    });
    // WebKit refuses a click while another element is on top (a toast or the splash on its way
    // out): the click goes through once it has gone.
    const deadline = Date.now() + 10_000;
    for (;;) {
      try {
        await this.run('POST', `/element/${element[elementKey]}/click`, {});
        return;
      } catch (error) {
        if (!String(error).includes('intercepted') || Date.now() > deadline) throw error;
        await this.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      }
    }
  }

  async focus(): Promise<void> {
    await this.session.on(this.handle);
  }

  async close(): Promise<void> {
    await this.run('DELETE', '/window');
    this.session.forget(this.handle);
  }
}

/** WebKitGTK's MiniBrowser through WebKitWebDriver, in a virtual X display. */
export function webKitEngine(name: string, extraArgs: readonly string[] = []): EngineConfig {
  return {
    name,
    start: async () => {
      const port = await freePort();
      const driver: ChildProcess = spawn('xvfb-run', ['-a', 'WebKitWebDriver', `--port=${port}`], {
        stdio: 'ignore',
        detached: true,
      });
      const exited = new Promise<void>((resolve) => driver.once('exit', () => resolve()));
      const stop = async () => {
        try {
          if (driver.pid !== undefined) process.kill(-driver.pid, 'SIGTERM');
        } catch {
          // Already gone.
        }
        await exited;
      };
      const base = `http://127.0.0.1:${port}`;
      try {
        await waitForDriver(base);
        const created = await fetch(`${base}/session`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            capabilities: {
              alwaysMatch: {
                browserName: 'MiniBrowser',
                'webkitgtk:browserOptions': {
                  binary: '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
                  args: ['--automation', ...extraArgs],
                },
              },
            },
          }),
        });
        const { value } = (await created.json()) as {
          value: { sessionId?: string; message?: string };
        };
        if (value.sessionId === undefined) throw new Error(`No WebKit session: ${value.message}`);
        const session = new WebDriverSession(`${base}/session/${value.sessionId}`, stop);
        let first: EngineTab | null = null;
        return {
          // The session's own window is the first tab.
          newTab: async () => {
            if (first === null) return (first = await session.first());
            return session.newTab();
          },
          close: () => session.close(),
        };
      } catch (error) {
        await stop();
        throw error;
      }
    },
  };
}

async function waitForDriver(base: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    try {
      const status = await fetch(`${base}/status`);
      if (status.ok) return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
