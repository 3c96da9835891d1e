import { devices } from '@playwright/test';
import nodemailer from 'nodemailer';
import { startBuiltApp } from './built_app';

export interface ViewerMemoryFigures {
  /** JS heap after 100 opens and closes of one mail, over the heap before them, less one. */
  heapGrowthPer100Opens: number;
  /** The same for the DOM's node count. */
  domGrowthPer100Opens: number;
}

/**
 * Opens and closes one mail 100 times in the built app and compares the page's JS heap and DOM
 * nodes (each after a full collection) with those after the first ten, when the code of the
 * viewer has been loaded and compiled.
 */
export async function benchViewerMemory(opens = 100): Promise<ViewerMemoryFigures | null> {
  const app = await startBuiltApp('Viewer memory benchmark');
  if (app === null) return null;
  try {
    const context = await app.browser.newContext({
      ...devices['Pixel 7'],
      baseURL: app.service.httpUrl,
    });
    const { page, address } = await app.openInbox(context);
    const transport = nodemailer.createTransport({
      host: '127.0.0.1',
      port: app.service.smtpPort,
      ignoreTLS: true,
    });
    await transport.sendMail({
      from: 'Shop <news@shop.example>',
      to: address,
      subject: 'Opened again and again',
      html: `<h1>Hello</h1>${'<p>A paragraph of a newsletter, with <a href="https://shop.example">a link</a>.</p>'.repeat(40)}`,
    });
    transport.close();
    const row = page.getByTestId('email-tile').filter({ hasText: 'Opened again and again' });
    await row.waitFor();
    const cdp = await context.newCDPSession(page);
    const measure = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
      return { heap: heap.usedSize, nodes: dom.nodes };
    };
    const top = page.locator('[data-path]').last();
    const openAndClose = async (): Promise<void> => {
      await row.click();
      await page.frameLocator('iframe[data-testid="mail-frame"]').locator('h1').waitFor();
      await top.getByRole('button', { name: 'Back' }).click();
      await page.locator('iframe[data-testid="mail-frame"]').waitFor({ state: 'detached' });
    };
    for (let i = 0; i < 10; i++) await openAndClose();
    const before = await measure();
    for (let i = 0; i < opens; i++) await openAndClose();
    const after = await measure();
    return {
      heapGrowthPer100Opens: ((after.heap / before.heap - 1) * 100) / opens,
      domGrowthPer100Opens: ((after.nodes / before.nodes - 1) * 100) / opens,
    };
  } finally {
    await app.close();
  }
}
