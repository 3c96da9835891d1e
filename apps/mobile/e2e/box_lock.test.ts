import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { BoxStore } from '@brellix/box-store';
import { NodeFileSystem } from '@brellix/box-store/node';
import { expect, test, type Page } from '@playwright/test';
import { MailboxModelAdapter } from '../src/core/services/adapters/mailbox_model_adapter';
import { MailboxModel } from '../src/features/mailboxes/data/models/mailbox_model';

/** A "mailboxes" box file holding one mailbox, written by the box engine itself. */
async function mailboxesFile(): Promise<number[]> {
  const dir = await mkdtemp(path.join(tmpdir(), 'box-seed-'));
  try {
    const store = new BoxStore({ fileSystem: new NodeFileSystem(), log: () => undefined });
    store.init(dir);
    store.registerAdapter(new MailboxModelAdapter());
    const box = await store.openBox<MailboxModel>('mailboxes');
    const token = 'seed.eyJleHAiOjQxMDI0NDQ4MDB9.sig';
    await box.put(token, new MailboxModel({ id: null, email: 'seed@brellix.test', token }));
    await box.close();
    return [...(await readFile(path.join(dir, 'mailboxes.box')))];
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** Reads a file of the origin-private file system (the app's documents directory). */
function readOpfsFile(page: Page, name: string): Promise<number[]> {
  return page.evaluate(async (file) => {
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle(file);
    return [...new Uint8Array(await (await handle.getFile()).arrayBuffer())];
  }, name);
}

test('a second tab shows the loader error view, saying the app is open elsewhere, while the first keeps its boxes and data', async ({
  page,
}) => {
  const seeded = await mailboxesFile();
  // A same-origin page that is not the app, to put the box file in place before the app starts.
  await page.goto('/backend/remote-config');
  await page.evaluate(async (bytes) => {
    const root = await navigator.storage.getDirectory();
    const writable = await (
      await root.getFileHandle('mailboxes.box', { create: true })
    ).createWritable();
    await writable.write(new Uint8Array(bytes));
    await writable.close();
  }, seeded);

  await page.goto('/');
  await expect(page.getByTestId('brellix-app')).toBeAttached();
  await expect(page.getByTestId('app-loader-error')).toHaveCount(0);

  const second = await page.context().newPage();
  const messages: string[] = [];
  second.on('console', (message) => messages.push(message.text()));
  await second.goto('/');
  await expect(second.getByText('Oops! Something went wrong')).toBeVisible();
  await expect(
    second.getByText('Brellix Mail is already open in another tab or window.', { exact: false }),
  ).toBeVisible();
  await expect(second.getByText(/ad-blocker, DNS or VPN/)).toHaveCount(0);
  await expect(second.getByRole('button', { name: 'Restart App' })).toBeVisible();
  await expect(second.getByTestId('brellix-app')).toHaveCount(0);
  // It failed on the first box's lock, before touching any box file.
  expect(messages.join('\n')).toContain('lock "user.lock" is already held');

  // The first tab is untouched: still the app, no error view.
  await expect(page.getByTestId('brellix-app')).toBeAttached();
  await expect(page.getByTestId('app-loader-error')).toHaveCount(0);

  // Once the first tab is gone its locks are free: the second starts, and the data is all there.
  await page.close();
  await second.getByRole('button', { name: 'Restart App' }).click();
  await expect(second.getByTestId('brellix-app')).toBeAttached();
  await expect(second.getByTestId('app-loader-error')).toHaveCount(0);
  const after = await readOpfsFile(second, 'mailboxes.box');
  expect(after.slice(0, seeded.length)).toEqual(seeded);
});
