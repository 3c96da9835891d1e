/**
 * Searching on the device as the user types: the inbox (200 mails) and the favourites (2,000)
 * filtered for each keystroke of a query, in Chromium at 4x CPU throttling (a mid-range phone).
 * The search code is the app's own, bundled for the page; the mails are written here.
 */
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import type { MailSearch as MailSearchApi } from '../src/features/emails/domain/search/mail_search';

export interface SearchFigures {
  /** Median time of one keystroke's filtering of both lists, ms. */
  keystrokeMs: number;
  /** The slowest keystroke, ms. */
  worstKeystrokeMs: number;
  /** Folding both lists once, when the field takes focus, ms. */
  prepareMs: number;
  keystrokes: number;
}

const searchModule = fileURLToPath(
  new URL('../src/features/emails/domain/search/mail_search.ts', import.meta.url),
);

export async function benchSearch(query = 'invoice friday'): Promise<SearchFigures> {
  const bundle = await build({
    entryPoints: [searchModule],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'mailSearch',
    target: 'es2022',
  });
  const script = bundle.outputFiles[0]?.text ?? '';
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>search bench</title>');
    // tsx names the functions it compiles through a helper the page must have too.
    await page.addScriptTag({ content: `window.__name = (f) => f;\n${script}` });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return await page.evaluate((typed) => {
      const { MailSearch } = (
        window as unknown as { mailSearch: { MailSearch: typeof MailSearchApi } }
      ).mailSearch;
      const words = [
        'Bestellung',
        'commande',
        'pedido',
        'newsletter',
        'offer',
        'délai',
        'Straße',
        'weekly',
        'account',
        'delivery',
        'résumé',
        'payment',
        'update',
        'event',
        'ticket',
        'friday',
        'invoice',
        'Zürich',
        'café',
        'shipping',
        'security',
        'welcome',
        'reminder',
        'news',
      ];
      let seed = 7;
      const next = (): number => (seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648);
      const word = (): string => words[next() % words.length] ?? 'mail';
      const sentence = (n: number): string => Array.from({ length: n }, word).join(' ');
      const mails = (count: number) =>
        Array.from({ length: count }, (_, i) => ({
          from: {
            name: `${word()} Team ${i}`,
            address: `no-reply${i}@${word().toLowerCase()}.example`,
          },
          subject: sentence(6),
          // About 2 KB of text a mail, as a newsletter's text part.
          text: sentence(300),
          html: `<div><p>${sentence(150)}</p><p>${sentence(150)}</p></div>`,
        }));
      const inbox = mails(200);
      const favorites = mails(2000);
      const t0 = performance.now();
      MailSearch.prepare(inbox);
      MailSearch.prepare(favorites);
      const prepareMs = performance.now() - t0;
      const times: number[] = [];
      for (let i = 1; i <= typed.length; i++) {
        const prefix = typed.slice(0, i);
        const start = performance.now();
        MailSearch.filter(inbox, prefix);
        MailSearch.filter(favorites, prefix);
        times.push(performance.now() - start);
      }
      const sorted = [...times].sort((a, b) => a - b);
      return {
        keystrokeMs: sorted[Math.floor(sorted.length / 2)] ?? 0,
        worstKeystrokeMs: sorted.at(-1) ?? 0,
        prepareMs,
        keystrokes: times.length,
      };
    }, query);
  } finally {
    await browser.close();
  }
}
