import { devices, type CDPSession } from '@playwright/test';
import nodemailer from 'nodemailer';
import { startBuiltApp } from './built_app';

export interface ViewerMemoryFigures {
  /** JS heap after 100 opens and closes of one mail, over the heap before them, less one. */
  heapGrowthPer100Opens: number;
  /** The same for the 100 opens after those: how far the growth has settled. */
  heapGrowthNext100Opens: number;
  /**
   * The first 100 opens' growth of the JS heap less the engine's compiled code (machine code,
   * bytecode and their tables): what the app keeps of the mails it closed.
   */
  heapGrowthPer100OpensExceptCode: number;
  /** Compiled code the engine added over the first 100 opens, in KiB. */
  compiledCodeGrowthKiB: number;
  /** The DOM's node count after the first 100 opens over that before them, less one. */
  domGrowthPer100Opens: number;
  /** JS heap in KiB, after a full collection, every 20 opens from the tenth. */
  heapCurveKiB: { opens: number; heapKiB: number }[];
}

/** The page's bytes of compiled code (the heap snapshot's `code` objects). */
async function compiledCodeBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }): void => void chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const heap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
    nodes: number[];
  };
  const fields = heap.snapshot.meta.node_fields;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const code = heap.snapshot.meta.node_types[0].indexOf('code');
  let bytes = 0;
  for (let i = 0; i < heap.nodes.length; i += fields.length) {
    if (heap.nodes[i + typeAt] === code) bytes += heap.nodes[i + sizeAt] ?? 0;
  }
  return bytes;
}

/**
 * Waits in the page for the state a step needs and gives the centre of the element to tap next,
 * once that element has kept its place for two frames and is what a tap there hits: the row after
 * a close, the viewer's Back button once the frame shows the mail. Installed once, so that the
 * measured loop runs no code of the test driver's in the page besides this.
 */
function installStepWaits(subject: string): void {
  const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
  const settled = async (find: () => Element | null): Promise<{ x: number; y: number }> => {
    const deadline = performance.now() + 20_000;
    let last = '';
    while (performance.now() < deadline) {
      await frame();
      const el = find();
      if (el === null) continue;
      const box = el.getBoundingClientRect();
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      const place = `${box.x},${box.y},${box.width},${box.height}`;
      const hit = document.elementFromPoint(x, y);
      if (place === last && box.width > 0 && hit !== null && el.contains(hit)) return { x, y };
      last = place;
    }
    throw new Error('the app did not settle');
  };
  const topPage = (): Element | null => {
    const pages = document.querySelectorAll('[data-path]');
    return pages[pages.length - 1] ?? null;
  };
  const mailFrame = () =>
    document.querySelector<HTMLIFrameElement>('iframe[data-testid="mail-frame"]');
  Object.assign(window, {
    viewerMemoryBench: {
      opened: () =>
        settled(() => {
          const page = topPage();
          if (page?.getAttribute('data-path') !== '/viewEmail') return null;
          if (mailFrame()?.contentDocument?.querySelector('h1') == null) return null;
          return page.querySelector('button[aria-label="Back"]');
        }),
      closed: () =>
        settled(() => {
          const page = topPage();
          if (page?.getAttribute('data-path') !== '/' || mailFrame() !== null) return null;
          const rows = Array.from(page.querySelectorAll('[data-testid="email-tile"]'));
          return rows.find((row) => row.textContent?.includes(subject) === true) ?? null;
        }),
    },
  });
}

/**
 * Opens and closes one mail 200 times in the built app, tapping like a user, and compares the
 * page's JS heap (after a full collection), its compiled code and its DOM nodes after the first
 * ten opens, when the viewer's code has been loaded, with those 100 and 200 opens later.
 *
 * The engine goes on compiling the app's functions to faster code as they grow hot, for many
 * rounds, and keeps that code as long as the app runs; the growth less compiled code is what a
 * leak of closed mails would show.
 */
export async function benchViewerMemory(): Promise<ViewerMemoryFigures | null> {
  const app = await startBuiltApp('Viewer memory benchmark');
  if (app === null) return null;
  try {
    const context = await app.browser.newContext({
      ...devices['Pixel 7'],
      baseURL: app.service.httpUrl,
    });
    const { page, address } = await app.openInbox(context);
    const subject = 'Opened again and again';
    const transport = nodemailer.createTransport({
      host: '127.0.0.1',
      port: app.service.smtpPort,
      ignoreTLS: true,
    });
    await transport.sendMail({
      from: 'Shop <news@shop.example>',
      to: address,
      subject,
      html: `<h1>Hello</h1>${'<p>A paragraph of a newsletter, with <a href="https://shop.example">a link</a>.</p>'.repeat(40)}`,
    });
    transport.close();
    await page.getByTestId('email-tile').filter({ hasText: subject }).waitFor();
    await page.evaluate(installStepWaits, subject);
    const cdp = await context.newCDPSession(page);
    const step = async (name: 'opened' | 'closed'): Promise<{ x: number; y: number }> => {
      const reply = (await cdp.send('Runtime.evaluate', {
        expression: `viewerMemoryBench.${name}()`,
        awaitPromise: true,
        returnByValue: true,
      })) as { result: { value?: { x: number; y: number } }; exceptionDetails?: unknown };
      if (reply.exceptionDetails !== undefined || reply.result.value === undefined)
        throw new Error(`viewer memory bench: the app did not reach "${name}"`);
      return reply.result.value;
    };
    const measure = async () => {
      await step('closed');
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
      return { heap: heap.usedSize, nodes: dom.nodes };
    };
    const openAndClose = async (): Promise<void> => {
      const row = await step('closed');
      await page.mouse.click(row.x, row.y);
      const back = await step('opened');
      await page.mouse.click(back.x, back.y);
    };

    const warmUp = 10;
    const span = 100;
    const heapCurveKiB: ViewerMemoryFigures['heapCurveKiB'] = [];
    const marks: { heap: number; nodes: number; code: number }[] = [];
    for (let opens = 0; opens <= warmUp + 2 * span; opens++) {
      if (opens >= warmUp && (opens - warmUp) % 20 === 0) {
        const m = await measure();
        heapCurveKiB.push({ opens, heapKiB: Math.round(m.heap / 1024) });
        if ((opens - warmUp) % span === 0) marks.push({ ...m, code: await compiledCodeBytes(cdp) });
      }
      if (opens < warmUp + 2 * span) await openAndClose();
    }
    const [start, middle, end] = marks;
    if (start === undefined || middle === undefined || end === undefined)
      throw new Error('viewer memory bench: missing measurements');
    return {
      heapGrowthPer100Opens: middle.heap / start.heap - 1,
      heapGrowthNext100Opens: end.heap / middle.heap - 1,
      heapGrowthPer100OpensExceptCode: (middle.heap - middle.code) / (start.heap - start.code) - 1,
      compiledCodeGrowthKiB: (middle.code - start.code) / 1024,
      domGrowthPer100Opens: middle.nodes / start.nodes - 1,
      heapCurveKiB,
    };
  } finally {
    await app.close();
  }
}
