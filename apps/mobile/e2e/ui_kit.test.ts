import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { afterIntro } from './app_steps';

/**
 * The splash animation and the gallery of shared views (the test build has the gallery on).
 * Screenshots of the gallery and its dialogs in both themes are attached to the test results.
 */

/** Notes, from the first script on, when the splash appears, when its layers first move and when it goes. */
function recordSplash(): void {
  const marks: Record<string, number> = {};
  const opacities: number[] = [];
  (window as unknown as { __splash: unknown }).__splash = { marks, opacities };
  let firstPath: string | null = null;
  const tick = (): void => {
    const splash = document.querySelector<HTMLElement>('[data-testid="splash"]');
    const track = document.querySelector('[data-testid="splash-front-track"]');
    const now = performance.now();
    if (splash !== null) {
      marks.shown ??= now;
      opacities.push(Number(splash.style.opacity || '1'));
      const d = track?.getAttribute('d') ?? null;
      if (firstPath === null) firstPath = d;
      else if (d !== firstPath) marks.moving ??= now;
    } else if (marks.shown !== undefined) {
      marks.removed ??= now;
    }
    if (marks.removed === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

interface SplashRecord {
  marks: { shown?: number; moving?: number; removed?: number };
  opacities: number[];
}

test('the splash plays its frames, fades out and is removed after its 1265 ms', async ({
  page,
}) => {
  await page.addInitScript(recordSplash);
  await page.goto('/');
  await expect(page.getByTestId('brellix-app')).toBeAttached();
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 8_000 });
  // The recorder notes the removal on its next frame, which may come after the check above.
  await page.waitForFunction(
    () => (window as unknown as { __splash: SplashRecord }).__splash.marks.removed !== undefined,
  );
  const record = await page.evaluate(
    () => (window as unknown as { __splash: SplashRecord }).__splash,
  );
  const { shown, moving, removed } = record.marks;
  expect(shown).toBeDefined();
  expect(moving).toBeDefined();
  expect(removed).toBeDefined();
  expect(removed!).toBeGreaterThan(moving!);
  // The stack faded: some frame was drawn part-way transparent before the splash went, and it
  // went only once the fade, the animation's last stretch, had run out. (Its length is checked
  // against a driven clock by the controller's own tests.)
  expect(record.opacities.some((o) => o > 0 && o < 1)).toBe(true);
  expect(record.opacities.at(-1)).toBeLessThan(0.2);
});

async function openGallery(page: Page): Promise<void> {
  // On a first run every path starts with the intro.
  await afterIntro(page);
  await page.goto('/gallery');
  await expect(page.getByTestId('gallery')).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 8_000 });
}

async function setTheme(page: Page, dark: boolean): Promise<void> {
  const toggle = page.getByRole('switch', { name: 'Dark theme' });
  if ((await toggle.getAttribute('aria-checked')) !== String(dark)) await toggle.click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', dark ? 'dark' : 'light');
  // Let the 200 ms theme change finish before pictures are taken.
  await page.waitForTimeout(300);
}

async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** The whole gallery, one screenful per picture, scrolled down page by page. */
async function shootGalleryPages(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const scroller = page.locator('.gallery');
  const { scrollHeight, clientHeight } = await scroller.evaluate((el) => ({
    scrollHeight: el.scrollHeight,
    clientHeight: el.clientHeight,
  }));
  const pages = Math.ceil(scrollHeight / clientHeight);
  for (let i = 0; i < pages; i++) {
    await scroller.evaluate(
      (el, top) => el.scrollTo({ top, behavior: 'instant' }),
      i * clientHeight,
    );
    await page.waitForTimeout(350); // views entering for the first time finish their entrance
    await shoot(page, testInfo, `${name}-${i + 1}`);
  }
  await scroller.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
}

async function closeTopDialog(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

for (const theme of ['light', 'dark'] as const) {
  test(`the gallery and its dialogs in the ${theme} theme`, async ({ page }, testInfo) => {
    // Many pictures, each after its view has settled.
    test.setTimeout(90_000);
    await openGallery(page);
    await setTheme(page, theme === 'dark');
    await shootGalleryPages(page, testInfo, `gallery-${theme}`);

    const dialogs: Array<[string, string]> = [
      ['Confirm sheet', 'confirm-sheet'],
      ['Info dialog', 'info-dialog'],
      ['Info, three buttons', 'info-dialog-three-buttons'],
      ['Option sheet', 'option-sheet'],
      ['Custom sheet', 'custom-sheet'],
      ['Custom dialog', 'custom-dialog'],
    ];
    for (const [button, name] of dialogs) {
      await page.getByRole('button', { name: button, exact: true }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await page.waitForTimeout(450);
      await shoot(page, testInfo, `${name}-${theme}`);
      await closeTopDialog(page);
    }

    for (const [button, name] of [
      ['Success toast', 'toast-success'],
      ['Error toast', 'toast-error'],
      ['Info toast', 'toast-info'],
    ] as const) {
      await page.getByRole('button', { name: button, exact: true }).click();
      const toast = page.getByTestId('toast');
      await expect(toast).toHaveAttribute('data-phase', 'showing');
      await shoot(page, testInfo, `${name}-${theme}`);
      await toast.getByRole('button', { name: 'Close' }).click();
      await expect(toast).toHaveCount(0);
    }

    await page.getByRole('button', { name: 'Loading, success', exact: true }).click();
    await expect(page.getByTestId('loading-overlay')).toBeVisible();
    await page.waitForTimeout(300);
    await shoot(page, testInfo, `loading-${theme}`);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 5_000 });
    await expect(page.getByTestId('toast')).toContainText('Mailbox created');
  });
}

test('a bottom sheet closes when dragged down, a centred dialog stays when its barrier is tapped', async ({
  page,
}) => {
  await openGallery(page);
  await page.getByRole('button', { name: 'Confirm sheet', exact: true }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();
  // A sheet that is not scroll-controlled takes at most 0.5625 of the screen height.
  const [cap, screenHeight] = await sheet.evaluate((el) => [
    parseFloat(getComputedStyle(el).maxHeight),
    window.innerHeight,
  ]);
  expect(cap).toBeCloseTo(0.5625 * screenHeight, 0);
  await page.waitForTimeout(350);
  const box = (await sheet.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 12);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++)
    await page.mouse.move(box.x + box.width / 2, box.y + 12 + step * 30);
  await page.mouse.up();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'Info dialog', exact: true }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.waitForTimeout(450);
  await page.mouse.click(10, 10);
  await page.waitForTimeout(200);
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a failing operation under the loading overlay ends in an error toast and leaves nothing behind', async ({
  page,
}) => {
  await openGallery(page);
  await page.getByRole('button', { name: 'Loading, failure', exact: true }).click();
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 5_000 });
  const toast = page.getByRole('alert');
  await expect(toast).toContainText('Delete failed');
  await expect(toast).toContainText('The mail service did not answer.');
  // The page takes taps again.
  await page.getByRole('button', { name: 'Info toast', exact: true }).click();
  await expect(page.getByTestId('toast')).toHaveCount(1);
});

test('a toast swiped upward slides out early', async ({ page }) => {
  await openGallery(page);
  await page.getByRole('button', { name: 'Info toast', exact: true }).click();
  const toast = page.getByTestId('toast');
  await expect(toast).toHaveAttribute('data-phase', 'showing');
  const box = (await toast.boundingBox())!;
  const x = box.x + box.width / 3;
  await page.mouse.move(x, box.y + box.height / 2);
  await page.mouse.down();
  for (let step = 1; step <= 6; step++)
    await page.mouse.move(x, box.y + box.height / 2 - step * 12);
  await page.mouse.up();
  // An info toast holds for 5 s; swiped, it is gone well before.
  await expect(toast).toHaveCount(0, { timeout: 2_000 });
});

test('a long address in the text morph shrinks to fit its card instead of wrapping', async ({
  page,
}) => {
  await openGallery(page);
  const card = page.locator('.gallery__morph');
  await card.scrollIntoViewIfNeeded();
  const change = page.getByRole('button', { name: 'Change address' });
  await change.click();
  await change.click(); // "quiet.fox.42@mail.brellix.app"
  await expect(card).toContainText('quiet.fox.42@mail.brellix.app');
  await page.waitForTimeout(700); // the row's 500 ms size change
  const fit = await card.evaluate((el) => {
    const row = el.querySelector<HTMLElement>('[data-morph-char]')!.parentElement!;
    const rowBox = row.getBoundingClientRect();
    const cardBox = el.getBoundingClientRect();
    const tops = new Set([...row.children].map((c) => Math.round(c.getBoundingClientRect().top)));
    return {
      rowWidth: rowBox.width,
      cardWidth: cardBox.width,
      lines: tops.size,
      scale: row.style.transform,
    };
  });
  expect(fit.lines).toBe(1);
  expect(fit.rowWidth).toBeLessThanOrEqual(fit.cardWidth);
  expect(fit.scale).toMatch(/scale\(0\.\d+\)/);
});
