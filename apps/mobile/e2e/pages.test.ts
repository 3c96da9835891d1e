import { expect, test, type Page } from '@playwright/test';

/** The page on top of the stack (the only one not hidden). */
const topPage = (page: Page) => page.locator('.app-page-layer:not([aria-hidden="true"])');

/** Opens a page on top of the current one through the session history, as the browser's forward button would. */
async function openFromHistory(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    const current = (window.history.state ?? {}) as { idx?: number };
    const idx = (current.idx ?? 0) + 1;
    const state = { usr: { entryId: `e2e-${target}-${idx}`, depth: idx }, key: `e2e${idx}`, idx };
    window.history.pushState(state, '', target);
    window.dispatchEvent(new PopStateEvent('popstate', { state }));
  }, path);
  await expect(topPage(page)).toHaveAttribute('data-path', path);
}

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
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 8_000 });
  await expect(intro.getByRole('img', { name: 'Brellix Mail' }).first()).toBeVisible();
  const slide = intro.getByRole('group', { name: /of 4$/ });
  await expect(slide).toHaveAccessibleName('1 of 4');
  // Every slide's picture is bundled and drawn.
  for (const img of await intro.locator('.page-view__page img').all()) {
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
  await page.addInitScript(() => {
    localStorage.setItem(
      'CapacitorStorage.settings.json',
      JSON.stringify({
        darkMode: false,
        isRated: false,
        hasMigratedToHive: false,
        isFirstOpen: false,
        neverShowRatingDialog: false,
        isAccessibilityOn: false,
        isOverlayOn: false,
      }),
    );
  });
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-path', '/');
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 8_000 });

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
