import { expect, test } from '@playwright/test';
import { newRandomMailbox, openHome } from './app_steps';

test('a browser that refuses every way of copying shows "Couldn\'t copy", never "Copied to Clipboard"', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // The async clipboard refused, and the old copy command answering that it copied nothing.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
    });
    Object.defineProperty(document, 'execCommand', { configurable: true, value: () => false });
  });
  await openHome(page);
  await newRandomMailbox(page);
  await page.getByRole('button', { name: 'Copy address' }).click();
  const toast = page.getByTestId('toast');
  await expect(toast).toHaveAttribute('data-kind', 'error');
  await expect(toast).toContainText("Couldn't copy");
  await expect(page.getByText('Copied to Clipboard')).toHaveCount(0);
});
