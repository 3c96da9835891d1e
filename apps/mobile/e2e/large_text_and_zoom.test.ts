import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { openHome, topPage } from './app_steps';
import { axeFindings } from './test_support/axe_findings';
import { layoutFaults, type LayoutFault } from './test_support/layout_faults';
import { tourScreens } from './test_support/screen_tour';

/** Settings of a first start: the intro comes first; `darkMode` as given. */
async function firstStart(page: Page, darkMode: boolean): Promise<void> {
  await page.addInitScript(
    (settings) => {
      if (localStorage.getItem('CapacitorStorage.settings.json') === null) {
        localStorage.setItem('CapacitorStorage.settings.json', settings);
      }
    },
    JSON.stringify({ darkMode, isFirstOpen: true }),
  );
}

/** A screenshot of the screen as it is, kept in the test's output and attached to its report. */
async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

type Findings = Record<string, { layout: LayoutFault[]; axe: unknown[] }>;

/** Tours every screen, collecting each one's layout faults and serious axe findings. */
async function tourAndCheck(page: Page, shots?: (screen: string) => Promise<void>) {
  const findings: Findings = {};
  const result = await tourScreens(page, async (screen, root) => {
    const layout = await layoutFaults(page, root);
    const axe = await axeFindings(page, root);
    if (layout.length > 0 || axe.length > 0) findings[screen] = { layout, axe };
    await shots?.(screen);
  });
  return { findings, ...result };
}

test.describe('at 200 % browser zoom (a 390 px phone shows 195 CSS px)', () => {
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  test('every screen reflows: nothing runs off the screen, is cut off or covered; axe finds nothing serious', async ({
    page,
  }, testInfo) => {
    test.setTimeout(120_000);
    await firstStart(page, false);
    let address: { renderedFontSize: number; domainLines: number } | undefined;
    const { findings } = await tourAndCheck(page, async (screen) => {
      if (screen === 'home, card with a long address') {
        address = await page.getByTestId('email-card-address').evaluate((card) => {
          const chars = Array.from(card.querySelectorAll<HTMLElement>('[data-morph-char]'));
          const row = chars[0]!.parentElement!;
          const scale = row.getBoundingClientRect().width / row.offsetWidth;
          const domain = chars.slice(chars.findIndex((c) => c.textContent === '@'));
          return {
            renderedFontSize: parseFloat(getComputedStyle(chars[0]!).fontSize) * scale,
            domainLines: new Set(domain.map((c) => Math.round(c.getBoundingClientRect().top))).size,
          };
        });
      }
      if (['home, card with a long address', 'drawer', 'create'].includes(screen)) {
        // The card at the top of the tab, where a user lands.
        await page.getByTestId('home-tab').evaluate((tab) => tab.scrollTo(0, 0));
        await shoot(page, testInfo, `zoom-200-${screen.replace(/[^a-z]+/g, '-')}`);
      }
    });
    expect(findings).toEqual({});
    // The 64-character address shrinks no further than 14 px, then breaks: its domain on a line
    // of its own.
    expect(address?.renderedFontSize).toBeGreaterThanOrEqual(13.9);
    expect(address?.domainLines).toBe(1);
  });
});

test.describe('at 200 % text size (the browser default font at 32 px), dark theme', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('every screen reflows: nothing runs off the screen, is cut off or covered; axe finds nothing serious', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    await firstStart(page, true);
    const { findings } = await tourAndCheck(page);
    expect(findings).toEqual({});
  });
});

test.describe('at the default size on a 390 px phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the create page\'s title fits on one line and "Random Email" on one line beside "Create"', async ({
    page,
  }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Create Custom Email' }).click();
    const create = topPage(page);
    await expect(create.getByLabel('Username')).toBeVisible();
    const lines = (selector: string) =>
      create.locator(selector).evaluate((element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
      });
    const title = create.getByRole('heading', { name: 'Create Temporary Mailbox' });
    await expect(title).toHaveCSS('font-size', '22px');
    expect(await lines('.app-page-header__title')).toBe(1);
    const random = create.getByRole('button', { name: 'Random Email' });
    const make = create.getByRole('button', { name: 'Create', exact: true });
    expect(await random.evaluate((b) => (b as HTMLElement).innerText.split('\n').length)).toBe(1);
    const [left, right] = [(await make.boundingBox())!, (await random.boundingBox())!];
    // Side by side, of equal width, 8 apart, 52 high.
    expect(Math.abs(right.y - left.y)).toBeLessThan(1.5);
    expect(right.width).toBeCloseTo(left.width, 0);
    expect(right.x - (left.x + left.width)).toBeCloseTo(8, 0);
    expect(right.height).toBeCloseTo(52, 0);
  });
});
