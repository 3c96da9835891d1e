import { expect, test } from '@playwright/test';
import { newRandomMailbox, openHome, topPage } from './app_steps';
import { sendTestMail } from './send_test_mail';

test('the inbox and the favourites filter as the user types, case and accents aside, with the match marked and nothing sent', async ({
  page,
}) => {
  await openHome(page);
  const address = await newRandomMailbox(page);
  await sendTestMail(address, 'Crème brûlée recipe', '<p>Whisk the eggs.</p>');
  await sendTestMail(address, 'Your invoice', '<p>Amount due: 42 EUR. Pay by Friday.</p>');
  await sendTestMail(address, 'Weekly news', '<p>Nothing much happened.</p>');
  await page.getByRole('tab', { name: 'Inbox' }).click();
  const rows = page.getByTestId('email-tile');
  await expect(rows).toHaveCount(3);

  const asked: string[] = [];
  page.on('request', (request) => {
    if (!/\/api\/v2\/emails(\?|$)/.test(new URL(request.url()).pathname + '?')) {
      asked.push(request.url());
    }
  });
  const search = page.getByRole('searchbox', { name: 'Search inbox' });
  await search.pressSequentially('CREME');
  await expect(rows).toHaveCount(1);
  await expect(rows.first().locator('mark')).toHaveText('Crème');

  // A word only in the text: the row shows the piece of text it was found in.
  await search.fill('friday');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Your invoice');
  await expect(rows.first().locator('mark')).toHaveText('Friday');

  await search.fill('pizza');
  await expect(rows).toHaveCount(0);
  await expect(page.getByText('No mail matches “pizza”.')).toBeVisible();
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(rows).toHaveCount(3);
  // Searching asks the service for nothing: the only requests are the inbox's own polls.
  expect(asked).toEqual([]);

  // Favourites are searched on the device too.
  await rows.filter({ hasText: 'Your invoice' }).click();
  await topPage(page).getByRole('button', { name: 'Add to favorites' }).click();
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Favorites' }).click();
  const favorites = page.getByTestId('fav-item');
  await expect(favorites).toHaveCount(1);
  const searchFavorites = page.getByRole('searchbox', { name: 'Search favorites' });
  await searchFavorites.fill('amount');
  await expect(favorites).toHaveCount(1);
  await expect(favorites.first().locator('mark')).toHaveText('Amount');
  await searchFavorites.fill('recipe');
  await expect(favorites).toHaveCount(0);
});
