import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { BoxStorage } from '../core/platform/box_files';
import { AppLoader } from './app_loader';
import { windowStorageNote } from './window_storage_bar';

async function startWith(storage: BoxStorage) {
  render(
    <AppLoader
      waitForServices={() => Promise.resolve()}
      renderApp={() => <main data-testid="root-view">home</main>}
      afterNextFrame={(fn) => fn()}
      boxStorage={() => Promise.resolve(storage)}
    />,
  );
  await act(async () => {
    await Promise.resolve();
  });
  await screen.findByTestId('root-view');
  await act(async () => {
    await Promise.resolve();
  });
}

describe('the window-only storage bar', () => {
  it.each([
    [{ adapter: 'indexeddb', keptAfterWindowCloses: false }, true],
    [{ adapter: 'memory', keptAfterWindowCloses: false }, true],
    [{ adapter: 'opfs', keptAfterWindowCloses: true }, false],
    [{ adapter: 'indexeddb', keptAfterWindowCloses: true }, false],
  ] as const)('%o: shown %s, beside the app, never the error text', async (storage, shown) => {
    await startWith(storage);
    expect(screen.getByTestId('root-view')).toBeInTheDocument();
    expect(screen.getByTestId('app-loader')).toHaveAttribute('data-box-files', storage.adapter);
    if (shown) expect(screen.getByRole('status')).toHaveTextContent(windowStorageNote);
    else expect(screen.queryByText(windowStorageNote)).toBeNull();
    expect(screen.queryByText(/ad-blocker/)).toBeNull();
  });
});
