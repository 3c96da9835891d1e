import { expect, test } from '@playwright/test';
import { newRandomMailbox, openHome } from './app_steps';
import { sendTestMail } from './send_test_mail';

test('the first inbox list shown slides its rows in, each with a 300 ms insertion', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { rowAnimations: string[] }).rowAnimations = seen;
    document.addEventListener('animationstart', (event) => {
      const row = event.target as HTMLElement;
      if (!row.classList.contains('mail-list__row')) return;
      const duration = getComputedStyle(row).animationDuration.split(',')[0]?.trim() ?? '';
      seen.push(
        `${event.animationName} ${row.textContent?.includes('First of all') ? 'first' : 'other'} ${duration}`,
      );
    });
  });
  await openHome(page);
  const address = await newRandomMailbox(page);
  await page.getByRole('tab', { name: 'Inbox' }).click();
  await expect(page.getByText('Inbox is empty')).toBeVisible();
  await sendTestMail(address, 'First of all', '<p>The first mail of this mailbox.</p>');
  const row = page.getByTestId('email-tile').filter({ hasText: 'First of all' });
  await expect(row).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { rowAnimations: string[] }).rowAnimations),
    )
    .toEqual(expect.arrayContaining(['mail-row-grow first 0.3s', 'mail-row-fade first 0.3s']));
  await expect(page.locator('.mail-list__row').first()).toHaveAttribute('data-phase', 'present');
});
