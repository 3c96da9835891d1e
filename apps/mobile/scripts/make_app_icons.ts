/**
 * Draws the app's install icons from the logo (src/assets/svg/appLogo.svg) in the system's
 * Chromium and writes them to public/icons/: `npx tsx scripts/make_app_icons.ts` from
 * apps/mobile. The PNGs are committed; run this again only when the logo changes.
 *
 * - icon_192.png, icon_512.png: a rounded purple square with the white logo.
 * - icon_maskable_512.png: full-bleed purple with the logo inside the central 60 %, so any
 *   launcher mask (circle, squircle) keeps it whole.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const here = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.resolve(here, '..');
const primary = '#774bf4';

interface IconSpec {
  file: string;
  size: number;
  /** Corner radius as a share of the size (0 for full bleed). */
  radius: number;
  /** Logo width as a share of the size. */
  logo: number;
}

const icons: IconSpec[] = [
  { file: 'icon_192.png', size: 192, radius: 0.22, logo: 0.62 },
  { file: 'icon_512.png', size: 512, radius: 0.22, logo: 0.62 },
  { file: 'icon_maskable_512.png', size: 512, radius: 0, logo: 0.5 },
];

function iconPage(logoSvg: string, spec: IconSpec): string {
  const white = logoSvg.replace('fill="#000"', 'fill="#fff"');
  const logoPx = Math.round(spec.size * spec.logo);
  return `<!doctype html><html><body style="margin:0;background:transparent">
<div style="width:${spec.size}px;height:${spec.size}px;display:grid;place-items:center;
background:${primary};border-radius:${spec.radius * 100}%">
<div style="width:${logoPx}px;height:${logoPx}px">${white.replace('<svg ', '<svg width="100%" height="100%" ')}</div>
</div></body></html>`;
}

async function main(): Promise<void> {
  const logo = readFileSync(path.join(appDir, 'src/assets/svg/appLogo.svg'), 'utf8');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  try {
    for (const spec of icons) {
      const page = await browser.newPage({ viewport: { width: spec.size, height: spec.size } });
      await page.setContent(iconPage(logo, spec));
      const png = await page.screenshot({ omitBackground: true, type: 'png' });
      writeFileSync(path.join(appDir, 'public/icons', spec.file), png);
      await page.close();
      console.log(`wrote public/icons/${spec.file}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
