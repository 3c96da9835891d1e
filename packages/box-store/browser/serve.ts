import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type Page } from 'playwright';
import { createServer, type ViteDevServer } from 'vite';

export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export interface Harness {
  readonly url: string;
  readonly browser: Browser;
  /** A page of a fresh browser context (its own OPFS), or of `context` when given. */
  newPage(): Promise<Page>;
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
  return {
    url,
    browser,
    newPage: async () => {
      const context = await browser.newContext();
      const page = await context.newPage();
      await openHarness(page, url);
      return page;
    },
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

export async function openHarness(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
}
