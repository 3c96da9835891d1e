import { expect, test, type CDPSession } from '@playwright/test';
import { newRandomMailbox, openHome, topPage } from './app_steps';
import { sendTestMail } from './send_test_mail';

/** How many objects of the page's heap, after a full collection, are named by `names`. */
async function heapObjects(cdp: CDPSession, names: readonly string[]): Promise<number> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }): void => void chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const heap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[] } };
    nodes: number[];
    strings: string[];
  };
  const fields = heap.snapshot.meta.node_fields;
  const nameAt = fields.indexOf('name');
  let count = 0;
  for (let i = 0; i < heap.nodes.length; i += fields.length) {
    const name = heap.strings[heap.nodes[i + nameAt] ?? -1] ?? '';
    if (names.some((wanted) => name === wanted || name === `Detached ${wanted}`)) count++;
  }
  return count;
}

test('closed mails leave nothing behind: no viewer frame or page kept, no document, no DOM growth', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openHome(page);
  const address = await newRandomMailbox(page);
  await sendTestMail(address, 'Read and closed', '<p id="greeting">Hello</p>');
  await page.getByRole('tab', { name: 'Inbox' }).click();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  const counters = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Memory.getDOMCounters')) as { nodes: number; documents: number };
  };
  const openAndClose = async (): Promise<void> => {
    await page.getByTestId('email-tile').filter({ hasText: 'Read and closed' }).click();
    await expect(topPage(page)).toHaveAttribute('data-path', '/viewEmail');
    const frame = page.frameLocator('iframe[data-testid="mail-frame"]');
    await expect(frame.locator('#greeting')).toHaveText('Hello');
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(topPage(page)).toHaveAttribute('data-path', '/');
    await expect(page.locator('iframe[data-testid="mail-frame"]')).toHaveCount(0);
  };
  await openAndClose();
  const start = await counters();
  // The engine's own objects of that name (its constructor and prototypes) are there anyway:
  // what counts is that closed mails add none.
  const framesAtStart = await heapObjects(cdp, ['HTMLIFrameElement', 'ViewEmailPage']);
  for (let i = 0; i < 10; i++) await openAndClose();
  const end = await counters();
  expect(await heapObjects(cdp, ['HTMLIFrameElement', 'ViewEmailPage'])).toBeLessThanOrEqual(
    framesAtStart,
  );
  expect(end.documents).toBeLessThanOrEqual(start.documents);
  expect(end.nodes).toBeLessThanOrEqual(Math.ceil(start.nodes * 1.05));
});
