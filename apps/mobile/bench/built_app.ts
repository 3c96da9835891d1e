import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { startMailService } from '@brellix/mail-service';
import { introDoneSettings } from './intro_done_settings';

const here = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.resolve(here, '../dist');

type MailService = Awaited<ReturnType<typeof startMailService>>;

export interface BuiltApp {
  readonly appDir: string;
  readonly service: MailService;
  readonly browser: Browser;
  /**
   * Opens the app in a new page of `context` (at the service's address), creates a first random
   * mailbox and shows the inbox tab; scripts given run in the page before the app's own.
   */
  openInbox(
    context: BrowserContext,
    initScripts?: ReadonlyArray<() => void>,
  ): Promise<{ page: Page; address: string }>;
  close(): Promise<void>;
}

/**
 * The built app (apps/mobile/dist: `npm run build -w apps/mobile` first) served by a local mail
 * service on free ports over a fresh data directory, and the system's Chromium to open it in;
 * null, with a note on stderr naming `benchmark`, when the app has not been built.
 */
export async function startBuiltApp(benchmark: string): Promise<BuiltApp | null> {
  if (!existsSync(path.join(appDir, 'index.html'))) {
    process.stderr.write(
      `${benchmark} not run: apps/mobile/dist is missing (npm run build -w apps/mobile)\n`,
    );
    return null;
  }
  const dataDir = await mkdtemp(path.join(tmpdir(), 'app-bench-'));
  const service = await startMailService({
    httpPort: 0,
    smtpPort: 0,
    dataDir,
    appDir,
    checkMx: false,
  });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
  });
  return {
    appDir,
    service,
    browser,
    async openInbox(context, initScripts = []) {
      const page = await context.newPage();
      // tsx names the functions it compiles through a helper the page does not have.
      await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
      await page.addInitScript((settings) => {
        if (localStorage.getItem('CapacitorStorage.settings.json') === null)
          localStorage.setItem('CapacitorStorage.settings.json', settings);
      }, introDoneSettings);
      for (const script of initScripts) await page.addInitScript(script);
      await page.goto('/');
      await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 20_000 });
      await page.getByRole('button', { name: 'Get Random Email' }).click();
      const shown = page.getByTestId('email-card').locator('.kit-visually-hidden');
      await page.waitForFunction(
        (el) => /@/.test(el?.textContent ?? ''),
        await shown.elementHandle(),
      );
      const address = ((await shown.textContent()) ?? '').trim();
      await page.getByRole('tab', { name: 'Inbox' }).click();
      return { page, address };
    },
    async close() {
      await browser.close();
      await service.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
