/**
 * Draws the inbox row's envelope (the icon set's mail glyph: 24 px grid, 2 px stroke, round caps
 * and joins) in white at 80 px in the system's Chromium, and writes it as an 8-bit grey-and-alpha
 * PNG data URL into src/app/home/tabs/tabs.css (the `.mail-row__avatar--envelope` background):
 * `npx tsx scripts/make_row_envelope.ts` from apps/mobile. The style sheet is committed with the
 * result; run this again only when the glyph changes.
 *
 * A bitmap rather than the SVG itself: every row draws it, and a bitmap is decoded once and then
 * only copied, where an SVG picture is drawn again for each row that is painted. 80 px keeps it
 * sharp on screens of up to 4 device pixels per CSS pixel (the row draws it at 20 px).
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import { chromium } from '@playwright/test';

const here = path.dirname(fileURLToPath(import.meta.url));
const styleSheet = path.resolve(here, '../src/app/home/tabs/tabs.css');
const size = 80;

const envelopeSvg =
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${size}" height="${size}" ` +
  'fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">' +
  '<path d="m22 7-8.991 5.727a2 2 0 0 1-2.009 0L2 7"/><rect x="2" y="4" width="20" height="16" rx="2"/></svg>';

/** The opacity of each pixel of the glyph drawn at `size` px, row by row. */
async function drawAlpha(): Promise<number[]> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  try {
    const page = await browser.newPage();
    return await page.evaluate(
      async ([svg, n]) => {
        const image = new Image();
        image.src = `data:image/svg+xml,${encodeURIComponent(svg)}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = n;
        canvas.height = n;
        const context = canvas.getContext('2d');
        if (context === null) throw new Error('no 2D canvas');
        context.drawImage(image, 0, 0, n, n);
        const rgba = context.getImageData(0, 0, n, n).data;
        return Array.from({ length: n * n }, (_, i) => rgba[i * 4 + 3] ?? 0);
      },
      [envelopeSvg, size] as const,
    );
  } finally {
    await browser.close();
  }
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A white, `size` × `size` PNG of grey and alpha (colour type 4) with the given opacities. */
function whitePng(alpha: number[]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per sample
  header[9] = 4; // grey and alpha
  const rows = Buffer.alloc(size * (1 + size * 2));
  for (let y = 0; y < size; y++) {
    const start = y * (1 + size * 2);
    rows[start] = 0; // no filter
    for (let x = 0; x < size; x++) {
      rows[start + 1 + x * 2] = 255;
      rows[start + 2 + x * 2] = alpha[y * size + x] ?? 0;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const url = `data:image/png;base64,${whitePng(await drawAlpha()).toString('base64')}`;
const css = readFileSync(styleSheet, 'utf8');
const rule = /(\.mail-row__avatar--envelope \{[^}]*?url\(['"])data:image\/png;base64,[^'"]*(['"])/;
if (!rule.test(css)) throw new Error('tabs.css has no envelope background to replace');
writeFileSync(styleSheet, css.replace(rule, `$1${url}$2`));
console.log(`wrote the envelope (${url.length} characters) into src/app/home/tabs/tabs.css`);
