import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import type { AxeResults, ElementContext, RunOptions } from 'axe-core';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** One serious or critical axe-core finding, in a form that reads well in a failed expectation. */
export interface AxeFinding {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: string[];
  readonly summary: string;
}

/**
 * The serious and critical findings of axe-core (WCAG 2.x A and AA rules, best practices, and
 * the check that a control's spoken name holds its visible text) on what `rootSelector` selects.
 * The message frame is left out: it shows the sender's HTML, not the app.
 */
export async function axeFindings(page: Page, rootSelector: string): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async (selector) => {
    const axe = (
      window as unknown as {
        axe: { run: (context: ElementContext, options: RunOptions) => Promise<AxeResults> };
      }
    ).axe;
    const result = await axe.run(
      { include: Array.from(document.querySelectorAll(selector)) },
      {
        iframes: false,
        resultTypes: ['violations'],
        rules: { 'label-content-name-mismatch': { enabled: true } },
      },
    );
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        help: v.help,
        targets: v.nodes.map((n) => n.target.join(' ')),
        summary: v.nodes.map((n) => n.failureSummary ?? '').join(' | '),
      }));
  }, rootSelector);
}
