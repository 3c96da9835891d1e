import { expect, test, type Page } from '@playwright/test';
import { newRandomMailbox, openHome, signInFromDrawer, topPage } from './app_steps';

/** Opens the create screen from the switch screen. */
async function openCreate(page: Page) {
  await newRandomMailbox(page);
  await page.getByRole('button', { name: 'Switch', exact: true }).click();
  await topPage(page).getByRole('button', { name: 'Create mailbox' }).click();
  await expect(topPage(page)).toHaveAttribute('data-path', '/createMailbox');
  return topPage(page);
}

test('the "Username" label is drawn inside the field, where the text goes, and never floats above it', async ({
  page,
}) => {
  await openHome(page);
  const create = await openCreate(page);
  const field = create.getByLabel('Username');
  const label = create.locator('.create-mailbox__field-label');
  const middle = async (locator: typeof label) => {
    const box = (await locator.boundingBox())!;
    return box.y + box.height / 2;
  };
  for (const focused of [false, true]) {
    if (focused) await field.focus();
    await expect(label).toBeVisible();
    await expect(label).toHaveCSS('opacity', '1');
    expect(Math.abs((await middle(label)) - (await middle(field)))).toBeLessThanOrEqual(2);
  }
  await field.fill('john123');
  await expect(label).toHaveCSS('opacity', '0');
  expect(Math.abs((await middle(label)) - (await middle(field)))).toBeLessThanOrEqual(2);
});

test('a refused name reads as a person would say it, and the field takes no more than the service', async ({
  page,
  request,
}) => {
  await openHome(page);
  const taken = `taken${Date.now().toString(36)}`;
  const made = await request.post('/api/v2/mailbox/create', {
    data: { username: taken, domain: '@brellix.test' },
  });
  expect(made.status()).toBe(201);
  const create = await openCreate(page);
  const field = create.getByLabel('Username');
  await field.fill('n'.repeat(70));
  await expect(field).toHaveValue('n'.repeat(64));

  await create.getByRole('button', { name: /^Domain/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'brellix.test' }).click();
  const toast = page.getByTestId('toast');
  for (const [name, title] of [
    ['postmaster', 'This address is reserved'],
    [taken, 'This name is taken'],
  ] as const) {
    await field.fill(name);
    await create.getByRole('button', { name: 'Create', exact: true }).click();
    await expect(toast).toHaveAttribute('data-kind', 'error');
    await expect(toast).toContainText(title);
    await toast.getByRole('button', { name: 'Close' }).click();
    await expect(toast).toHaveCount(0);
  }
  await expect(topPage(page)).toHaveAttribute('data-path', '/createMailbox');
});

test('a custom domain typed in capitals or with a trailing dot is added in lower case; a name in another script is asked for in its xn-- form', async ({
  page,
}) => {
  await openHome(page);
  await signInFromDrawer(page, 'Grace Hopper');
  await page.getByRole('button', { name: 'Custom Domains' }).click();
  await expect(topPage(page)).toHaveAttribute('data-path', '/customDomains');
  const label = `My-${Date.now().toString(36)}`;
  await topPage(page).getByRole('button', { name: 'Add domain' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add Custom Domain' });
  const field = sheet.getByRole('textbox', { name: 'Domain Name' });
  await field.fill('bücher.example');
  await sheet.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(sheet.getByRole('alert')).toHaveText(
    'Type the domain in its xn-- form: xn--bcher-kva.example',
  );
  await field.fill(`${label}.Example.ORG.`);
  await sheet.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByText('Domain added successfully')).toBeVisible();
  const added = `${label.toLowerCase()}.example.org`;
  await expect(topPage(page).getByRole('listitem').filter({ hasText: added })).toBeVisible();
});
