/**
 * Lighthouse's mobile audit (simulated slow 4G, 4x slower CPU) of the built app's first start
 * (apps/mobile/dist, `npm run build -w apps/mobile` first), served by a local mail service over a
 * fresh data directory, in the system's Chromium. Lighthouse is run through npx, as the README
 * shows, not installed in the project. Each run simulates from one real load of the page, so the
 * figures swing with the machine's load: prints each run, the medians with their ranges and the
 * load average, then one JSON line.
 *
 *   npx tsx bench/lighthouse_bench.ts [--runs 3]
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { startMailService } from '@brellix/mail-service';

const here = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.resolve(here, '../dist');

interface RunFigures {
  performance: number;
  accessibility: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  siMs: number;
  cls: number;
}

interface LighthouseReport {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number }>;
}

function argument(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  const value = index >= 0 ? Number(process.argv[index + 1]) : fallback;
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** One Lighthouse run of `url`, its report written to `reportFile`. */
async function audit(url: string, reportFile: string): Promise<RunFigures> {
  await promisify(execFile)(
    'npx',
    [
      '-y',
      'lighthouse@12',
      url,
      '--only-categories=performance,accessibility',
      '--output=json',
      `--output-path=${reportFile}`,
      '--chrome-flags=--headless=new --no-sandbox',
      '--quiet',
    ],
    {
      env: { ...process.env, CHROME_PATH: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  const report = JSON.parse(await readFile(reportFile, 'utf8')) as LighthouseReport;
  const score = (category: string) => report.categories[category]?.score ?? NaN;
  const value = (audit: string) => report.audits[audit]?.numericValue ?? NaN;
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    siMs: value('speed-index'),
    cls: value('cumulative-layout-shift'),
  };
}

async function main(): Promise<void> {
  if (!existsSync(path.join(appDir, 'index.html'))) {
    process.stderr.write(
      'Lighthouse benchmark not run: apps/mobile/dist is missing (npm run build -w apps/mobile)\n',
    );
    return;
  }
  const runs = argument('runs', 3);
  const dataDir = await mkdtemp(path.join(tmpdir(), 'lighthouse-bench-'));
  const service = await startMailService({
    httpPort: 0,
    smtpPort: 0,
    dataDir,
    appDir,
    checkMx: false,
  });
  const loadBefore = loadavg()[0] ?? NaN;
  const figures: RunFigures[] = [];
  try {
    console.log(`Lighthouse, mobile, first start of the built app: ${runs} runs`);
    for (let run = 1; run <= runs; run++) {
      const f = await audit(`${service.httpUrl}/`, path.join(dataDir, `lighthouse_${run}.json`));
      figures.push(f);
      console.log(
        `  run ${run}: performance ${f.performance.toFixed(2)}, accessibility ` +
          `${f.accessibility.toFixed(2)}; FCP ${f.fcpMs.toFixed(0)} ms, LCP ${f.lcpMs.toFixed(0)} ms, ` +
          `TBT ${f.tbtMs.toFixed(0)} ms, SI ${f.siMs.toFixed(0)} ms, CLS ${f.cls.toFixed(3)}`,
      );
    }
  } finally {
    await service.close();
    await rm(dataDir, { recursive: true, force: true });
  }
  const loadAfter = loadavg()[0] ?? NaN;
  const of = (pick: (f: RunFigures) => number) => figures.map(pick);
  const range = (values: number[]) => [Math.min(...values), Math.max(...values)];
  const performance = of((f) => f.performance);
  const lcp = of((f) => f.lcpMs);
  console.log(
    `  medians: performance ${median(performance).toFixed(2)} (goal >= 0.90; ` +
      `${range(performance).join(' to ')}), accessibility ` +
      `${median(of((f) => f.accessibility)).toFixed(2)} (goal >= 0.95), LCP ` +
      `${median(lcp).toFixed(0)} ms (${range(lcp)
        .map((v) => v.toFixed(0))
        .join(' to ')}); ` +
      `load average ${loadBefore.toFixed(1)} before, ${loadAfter.toFixed(1)} after`,
  );
  console.log(
    JSON.stringify({
      lighthouseRuns: runs,
      lighthousePerformance: median(performance),
      lighthousePerformanceRange: range(performance),
      lighthouseAccessibility: median(of((f) => f.accessibility)),
      lighthouseFcpMs: Math.round(median(of((f) => f.fcpMs))),
      lighthouseLcpMs: Math.round(median(lcp)),
      lighthouseTbtMs: Math.round(median(of((f) => f.tbtMs))),
      lighthouseSiMs: Math.round(median(of((f) => f.siMs))),
      lighthouseCls: Number(median(of((f) => f.cls)).toFixed(3)),
      loadAverage1m: [Number(loadBefore.toFixed(2)), Number(loadAfter.toFixed(2))],
    }),
  );
}

await main();
