import { expect, test, type Locator, type Page } from '@playwright/test';
import { afterIntro } from './app_steps';
import { seenColours } from './test_support/seen_colours';
import { afterNextFrames, untilStill } from './test_support/until_still';

/**
 * The splash animation and the gallery of shared views (the test build has the gallery on),
 * drawn in both themes.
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
  // The cross-fade of the colours is over once the root drops its class.
  await expect(page.locator('html')).not.toHaveClass(/theme-changing/);
}

/**
 * Light surfaces in the light theme, dark ones in the dark theme, and every text on them at
 * least 3:1 against what is behind it (the brand purple of titles and outlined buttons on the
 * dark surface is about 3.1:1).
 */
async function expectThemed(view: Locator, theme: 'light' | 'dark', what: string): Promise<void> {
  const colours = await seenColours(view);
  if (theme === 'light') expect(colours.surface, `${what}: its surface`).toBeGreaterThan(0.6);
  else expect(colours.surface, `${what}: its surface`).toBeLessThan(0.1);
  expect(colours.textContrast, `${what}: "${colours.faintestText}"`).toBeGreaterThanOrEqual(3);
}

async function closeTopDialog(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

for (const theme of ['light', 'dark'] as const) {
  test(`the gallery's views, dialogs and toasts are drawn in the ${theme} theme`, async ({
    page,
  }) => {
    await openGallery(page);
    await setTheme(page, theme === 'dark');
    await expectThemed(page.getByTestId('gallery'), theme, 'the gallery');

    for (const button of [
      'Confirm sheet',
      'Info dialog',
      'Info, three buttons',
      'Option sheet',
      'Custom sheet',
      'Custom dialog',
    ]) {
      await page.getByRole('button', { name: button, exact: true }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog).toBeVisible();
      await expectThemed(dialog, theme, button);
      await closeTopDialog(page);
    }

    for (const button of ['Success toast', 'Error toast', 'Info toast']) {
      await page.getByRole('button', { name: button, exact: true }).click();
      const toast = page.getByTestId('toast');
      await expect(toast).toHaveAttribute('data-phase', 'showing');
      const { textContrast, faintestText } = await seenColours(toast);
      expect(textContrast, `${button}: "${faintestText}"`).toBeGreaterThanOrEqual(3);
      await toast.getByRole('button', { name: 'Close' }).click();
      await expect(toast).toHaveCount(0);
    }

    await page.getByRole('button', { name: 'Loading, success', exact: true }).click();
    await expect(page.getByTestId('loading-overlay')).toBeVisible();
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
  await untilStill(sheet);
  const box = (await sheet.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 12);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++)
    await page.mouse.move(box.x + box.width / 2, box.y + 12 + step * 30);
  await page.mouse.up();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'Info dialog', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await untilStill(dialog);
  await page.mouse.click(10, 10);
  await afterNextFrames(dialog);
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAttribute('data-state', 'open');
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
  // Once the row's 500 ms size change has run out, the address is on one line, scaled down to
  // the card's width.
  const fit = () =>
    card.evaluate((el) => {
      const row = el.querySelector<HTMLElement>('[data-morph-char]')!.parentElement!;
      const tops = new Set([...row.children].map((c) => Math.round(c.getBoundingClientRect().top)));
      return {
        lines: tops.size,
        fits: row.getBoundingClientRect().width <= el.getBoundingClientRect().width,
        scaledDown: /scale\(0\.\d+\)/.test(row.style.transform),
      };
    });
  await expect.poll(fit).toEqual({ lines: 1, fits: true, scaledDown: true });
});
