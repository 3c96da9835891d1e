import { expect, test } from '@playwright/test';
import { crashReports } from './backend_controls';

test('sends uncaught errors and unhandled rejections to the crash sink as non-fatal, and keeps running', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('brellix-app')).toBeAttached();
  const marker = `e2e-${Date.now()}`;

  await page.evaluate((m) => {
    setTimeout(() => {
      throw new TypeError(`${m} thrown`);
    });
    void Promise.reject(new Error(`${m} rejected`));
  }, marker);

  await expect
    .poll(async () =>
      (await crashReports(request))
        .filter((c) => c.message.includes(marker))
        .map((c) => [c.message, c.fatal])
        .sort(),
    )
    .toEqual([
      [`Error: ${marker} rejected`, false],
      [`TypeError: ${marker} thrown`, false],
    ]);
  const thrown = (await crashReports(request)).find((c) => c.message.includes(`${marker} thrown`));
  expect(thrown?.stack).toContain(`${marker} thrown`);
  await expect(page.getByTestId('brellix-app')).toBeAttached();
});
