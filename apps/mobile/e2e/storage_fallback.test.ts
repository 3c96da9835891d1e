import { expect, test } from '@playwright/test';
import { newRandomMailbox, openHome } from './app_steps';

test.describe('a browser whose origin-private file system is refused', () => {
  test.beforeEach(async ({ page }) => {
    // As a private window does: the file system is refused with a SecurityError.
    await page.addInitScript(() => {
      Object.defineProperty(StorageManager.prototype, 'getDirectory', {
        configurable: true,
        value: () => Promise.reject(new DOMException('Refused here', 'SecurityError')),
      });
    });
  });

  test('starts on IndexedDB, keeps working, and says that nothing outlives the window', async ({
    page,
  }) => {
    await openHome(page);
    await expect(page.getByTestId('window-storage-bar')).toHaveText(
      'Your mailboxes and starred mail stay only until this window closes.',
    );
    const address = await newRandomMailbox(page);
    // Kept on IndexedDB while the window is open: a reload finds the mailbox again.
    await page.reload();
    await expect(page.getByTestId('email-card').locator('.kit-visually-hidden')).toHaveText(
      address,
    );
  });
});
