import { expect, test, type Page } from '@playwright/test';
import { shoot } from './app_steps';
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
