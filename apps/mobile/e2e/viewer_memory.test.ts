import { expect, test, type CDPSession } from '@playwright/test';
import { newRandomMailbox, openHome, topPage } from './app_steps';
import { sendTestMail } from './send_test_mail';

/**
 * A census of the page's heap after a full collection: how many objects are named by `names`,
 * and how many DOM nodes are detached (out of every document, yet kept from JavaScript).
 */
async function heapCensus(
  cdp: CDPSession,
  names: readonly string[],
): Promise<{ named: number; detachedNodes: number }> {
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
  // The engine's own mark: 1 attached, 2 detached.
  const detachednessAt = fields.indexOf('detachedness');
  expect(detachednessAt).toBeGreaterThan(-1);
  let named = 0;
  let detachedNodes = 0;
  for (let i = 0; i < heap.nodes.length; i += fields.length) {
    const name = heap.strings[heap.nodes[i + nameAt] ?? -1] ?? '';
    if (names.some((wanted) => name === wanted || name === `Detached ${wanted}`)) named++;
    if (heap.nodes[i + detachednessAt] === 2) detachedNodes++;
  }
  return { named, detachedNodes };
}

test('closed mails leave nothing behind: no viewer frame, page, detached node, document or listener kept', async ({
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
    return cdp.send('Memory.getDOMCounters');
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
  const viewer = ['HTMLIFrameElement', 'ViewEmailPage'];
  const atStart = await heapCensus(cdp, viewer);
  for (let i = 0; i < 10; i++) await openAndClose();
  const end = await counters();
  const atEnd = await heapCensus(cdp, viewer);
  expect(atEnd.named).toBeLessThanOrEqual(atStart.named);
  expect(atEnd.detachedNodes).toBeLessThanOrEqual(atStart.detachedNodes);
  expect(end.documents).toBeLessThanOrEqual(start.documents);
  expect(end.jsEventListeners).toBeLessThanOrEqual(start.jsEventListeners);
  expect(end.nodes).toBeLessThanOrEqual(Math.ceil(start.nodes * 1.05));
});
