import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright';
import { createServer, type ViteDevServer } from 'vite';

export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export interface Harness {
  readonly url: string;
  readonly browser: Browser;
  /** A page of a fresh (off-the-record) browser context, with its own empty storage. */
  newPage(): Promise<Page>;
  /**
   * A page of a browser context with a real profile on disk, as users have. Off-the-record
   * contexts keep OPFS and IndexedDB in memory behind a slower per-call path, so timings are
   * taken here.
   */
  newProfilePage(): Promise<Page>;
  close(): Promise<void>;
}

/** Serves the harness page on a free port and starts headless Chromium. */
export async function startHarness(): Promise<Harness> {
  const server: ViteDevServer = await createServer({
    configFile: false,
    root: fileURLToPath(new URL('.', import.meta.url)),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  const { port } = server.httpServer!.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}/index.html`;
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true });
  const profiles: Array<{ context: BrowserContext; profile: string }> = [];
  return {
    url,
    browser,
    newPage: async () => {
      const context = await browser.newContext();
      const page = await context.newPage();
      await openHarness(page, url);
      return page;
    },
    newProfilePage: async () => {
      const profile = await mkdtemp(join(tmpdir(), 'box-store-profile-'));
      const context: BrowserContext = await chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath,
        headless: true,
        // window.gc, so that a timed step does not pay for the garbage of the one before.
        args: ['--js-flags=--expose-gc'],
      });
      profiles.push({ context, profile });
      const page = context.pages()[0] ?? (await context.newPage());
      await openHarness(page, url);
      return page;
    },
    close: async () => {
      for (const { context, profile } of profiles.splice(0)) {
        await context.close();
        await rm(profile, { recursive: true, force: true });
      }
      await browser.close();
      await server.close();
    },
  };
}

export async function openHarness(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
}
