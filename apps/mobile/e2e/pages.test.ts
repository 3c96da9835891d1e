import { expect, test, type Page } from '@playwright/test';
import { openFromHistory, openHome, splashGone, topPage } from './app_steps';

const settingsOf = (page: Page) =>
  page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('CapacitorStorage.settings.json') ?? '{}') as {
        isFirstOpen?: boolean;
      },
  );

test('the intro: a swipe moves a slide, "Skip" reaches the last, "Continue Anonymously" ends the first run for good', async ({
  page,
}) => {
  await page.goto('/');
  const intro = topPage(page);
  await expect(intro).toHaveAttribute('data-path', '/introScreen');
  await splashGone(page);
  await expect(intro.getByRole('img', { name: 'Brellix Mail' }).first()).toBeVisible();
  const slide = intro.getByRole('group', { name: /of 4$/ });
  await expect(slide).toHaveAccessibleName('1 of 4');
  // Every slide's picture is bundled and drawn.
  const pictures = intro.locator('.page-view__page img');
  await expect(pictures).toHaveCount(4);
  for (const img of await pictures.all()) {
    await expect
      .poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
  }

  // A drag by touch from right to left moves to the second slide.
  const view = intro.getByRole('region', { name: 'Introduction' });
  const box = (await view.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  for (let s = 1; s <= 8; s++) await page.mouse.move(box.x + box.width * (0.85 - (0.6 * s) / 8), y);
  await page.mouse.up();
  await expect(slide).toHaveAccessibleName('2 of 4');
  await expect(
    intro.getByRole('heading', { name: 'Verify social media accounts' }),
  ).toBeInViewport();

  await intro.getByRole('button', { name: 'Skip' }).click();
  await expect(slide).toHaveAccessibleName('4 of 4');
  const login = intro.getByRole('button', { name: 'Login with Google' });
  await expect(login).toBeVisible();
  await expect.poll(() => login.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  expect(await settingsOf(page)).not.toMatchObject({ isFirstOpen: false });

  await intro.getByRole('button', { name: 'Continue Anonymously' }).click();
  await expect(topPage(page)).toHaveAttribute('data-path', '/');
  await expect(page).toHaveURL(/\/$/);
  await expect.poll(() => settingsOf(page)).toMatchObject({ isFirstOpen: false });

  await page.reload();
  await expect(topPage(page)).toHaveAttribute('data-path', '/');
  await expect(page.locator('.app-page-layer[data-path="/introScreen"]')).toHaveCount(0);
});

test('About shows the version and links; a FAQ answer opens and closes', async ({ page }) => {
  await openHome(page);

  await openFromHistory(page, '/about');
  const about = topPage(page);
  await expect(about.getByRole('heading', { name: 'About' })).toBeVisible();
  await expect(about.getByTestId('about-version')).toHaveText(/^BrellixMail {2}\d+\.\d+\.\d+/);
  for (const row of ['Rate Us', 'Privacy Policy', 'Report a Bug']) {
    await expect(about.getByRole('button', { name: new RegExp(`^${row}`) })).toBeInViewport();
  }
  await about.getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page)).toHaveAttribute('data-path', '/');

  await openFromHistory(page, '/faq');
  const faq = topPage(page);
  const question = faq.getByRole('button', { name: 'How long does it take to receive an email?' });
  const answer = faq.getByText(/^Emails are received instantly/);
  const answerHeight = () =>
    answer.evaluate((el) => el.parentElement!.getBoundingClientRect().height);
  expect(await answerHeight()).toBe(0);
  await question.click();
  await expect(
    faq.getByRole('region', { name: 'How long does it take to receive an email?' }),
  ).toBeVisible();
  await expect.poll(answerHeight).toBeGreaterThan(30);
  await question.click();
  await expect.poll(answerHeight).toBe(0);
  await expect(faq.getByRole('region')).toHaveCount(0);
});
