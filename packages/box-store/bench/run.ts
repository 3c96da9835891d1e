/**
 * Box-store benchmark: prints five ratios and ends with one JSON line of them.
 *   (a) opening a box of 10 000 e-mails / reading the file's bytes and checking their CRC (Node)
 *   (b) back-to-back box puts per second over OPFS / idb-keyval sets awaited one by one (Chromium)
 *   (b') box puts awaited one by one / the same idb-keyval sets (Chromium)
 *   (c) one put into a 10 000-entry box / one put into an empty box (Node)
 *   (d) opening 10 000 e-mails from a box / reading them all from IndexedDB (Chromium)
 * (b), (b') and (d) are measured for the box files over OPFS and over the IndexedDB adapter, side
 * by side in one run against the same idb-keyval figures.
 */
import { cpus, totalmem, tmpdir, platform as osPlatform, release } from 'node:os';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { BoxStore } from '../src/box_store';
import { crc32 } from '../src/crc32';
import { NodeFileSystem } from '../src/node/node_file_system';
import type { AdapterName } from '../browser/harness';
import { startHarness } from '../browser/serve';
import { makeMails, MailRecordAdapter, MailSenderAdapter, type MailRecord } from './mail_record';

const RECORDS = 10_000;
const PUTS = 2_000;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const fixed = (n: number, digits = 2) => Number(n.toFixed(digits));

/** Collects garbage left by earlier steps (with --expose-gc), so that no step pays for another. */
const collectGarbage = (): void => {
  // Twice: the first collection only moves young survivors (the test data), the second promotes them.
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  gc?.();
};

async function timed(work: () => Promise<unknown>): Promise<number> {
  collectGarbage();
  const start = performance.now();
  await work();
  return performance.now() - start;
}

function store(dir: string): BoxStore {
  const s = new BoxStore({ fileSystem: new NodeFileSystem(), log: () => undefined });
  s.init(dir);
  s.registerAdapter(new MailSenderAdapter());
  s.registerAdapter(new MailRecordAdapter());
  return s;
}

async function nodeFigures(dir: string) {
  const mails = makeMails(RECORDS);
  const box = await store(dir).openBox<MailRecord>('mails');
  await Promise.all(mails.map((m) => box.put(m.id, m)));
  await box.close();
  const path = join(dir, 'mails.box');
  const fileBytes = (await readFile(path)).length;

  const openMs: number[] = [];
  const readMs: number[] = [];
  for (let run = 0; run < 5; run++) {
    readMs.push(await timed(async () => crc32(new Uint8Array(await readFile(path)))));
    openMs.push(
      await timed(async () => {
        const b = await store(dir).openBox<MailRecord>('mails');
        if (b.length !== RECORDS) throw new Error(`opened ${b.length} records`);
        await b.close();
      }),
    );
  }

  const extra = makeMails(PUTS, 11);
  const putCost = async (name: string, prefill: MailRecord[]) => {
    const b = await store(dir).openBox<MailRecord>(name);
    await Promise.all(prefill.map((m) => b.put(m.id, m)));
    await b.flush();
    const ms = await timed(async () => {
      for (const m of extra) await b.put(`new-${m.id}`, m);
    });
    await b.close();
    return ms / PUTS;
  };
  const emptyMs: number[] = [];
  const fullMs: number[] = [];
  for (let run = 0; run < 3; run++) {
    emptyMs.push(await putCost(`empty${run}`, []));
    fullMs.push(await putCost(`full${run}`, mails));
  }
  return {
    fileBytes,
    openMs: median(openMs),
    readMs: median(readMs),
    emptyPutMs: median(emptyMs),
    fullPutMs: median(fullMs),
  };
}

async function browserFigures() {
  const harness = await startHarness();
  try {
    const page = await harness.newProfilePage();
    const version = harness.browser.version();
    const backToBack: number[] = [];
    const awaited: number[] = [];
    const idbBackToBack: number[] = [];
    const idbAwaited: number[] = [];
    const idb: number[] = [];
    const puts = (awaitEach: boolean, run: string, adapter: AdapterName) =>
      page.evaluate(([n, a, r, f]) => window.harness.benchBoxPuts(n, a, r, f), [
        PUTS,
        awaitEach,
        run,
        adapter,
      ] as const);
    for (let run = 0; run < 5; run++) {
      backToBack.push(await puts(false, `b${run}`, 'opfs'));
      awaited.push(await puts(true, `a${run}`, 'opfs'));
      idbBackToBack.push(await puts(false, `ib${run}`, 'idb'));
      idbAwaited.push(await puts(true, `ia${run}`, 'idb'));
      idb.push(
        await page.evaluate(([n, r]) => window.harness.benchIdbSets(n, `i${r}`), [
          PUTS,
          run,
        ] as const),
      );
    }
    await page.evaluate((n) => window.harness.prepareOpen(n), RECORDS);
    type Open = { boxMs: number; idbMs: number; count: number; idbCount: number };
    const opens: Open[] = [];
    const idbOpens: Open[] = [];
    for (let run = 0; run < 3; run++) {
      opens.push(await page.evaluate(() => window.harness.benchOpen('opfs')));
      idbOpens.push(await page.evaluate(() => window.harness.benchOpen('idb')));
    }
    for (const o of [...opens, ...idbOpens]) {
      if (o.count !== RECORDS || o.idbCount !== RECORDS)
        throw new Error(`opened ${o.count} / read ${o.idbCount}`);
    }
    return {
      version,
      boxPutsPerSecond: median(backToBack),
      awaitedBoxPutsPerSecond: median(awaited),
      idbSetsPerSecond: median(idb),
      boxOpenMs: median(opens.map((o) => o.boxMs)),
      idbReadMs: median([...opens, ...idbOpens].map((o) => o.idbMs)),
      idbAdapterPutsPerSecond: median(idbBackToBack),
      idbAdapterAwaitedPutsPerSecond: median(idbAwaited),
      idbAdapterOpenMs: median(idbOpens.map((o) => o.boxMs)),
    };
  } finally {
    await harness.close();
  }
}

const dir = await mkdtemp(join(tmpdir(), 'box-bench-'));
try {
  const cpu = cpus();
  console.log(
    `Machine: ${cpu[0]?.model ?? 'unknown CPU'} x${cpu.length}, ${(totalmem() / 2 ** 30).toFixed(1)} GiB, ` +
      `${osPlatform()} ${release()}, Node ${process.version}`,
  );
  const node = await nodeFigures(dir);
  const browser = await browserFigures();
  console.log(`Chromium ${browser.version}, headless`);
  console.log(`Box file of ${RECORDS} e-mails: ${(node.fileBytes / 2 ** 20).toFixed(1)} MiB`);
  const ratios = {
    openVsRead: fixed(node.openMs / node.readMs),
    putsVsIdbKeyval: fixed(browser.boxPutsPerSecond / browser.idbSetsPerSecond),
    awaitedPutsVsIdbKeyval: fixed(browser.awaitedBoxPutsPerSecond / browser.idbSetsPerSecond),
    putGrowth: fixed(node.fullPutMs / node.emptyPutMs),
    openVsIdb: fixed(browser.boxOpenMs / browser.idbReadMs),
    idbAdapterPutsVsIdbKeyval: fixed(browser.idbAdapterPutsPerSecond / browser.idbSetsPerSecond),
    idbAdapterAwaitedPutsVsIdbKeyval: fixed(
      browser.idbAdapterAwaitedPutsPerSecond / browser.idbSetsPerSecond,
    ),
    idbAdapterOpenVsIdb: fixed(browser.idbAdapterOpenMs / browser.idbReadMs),
  };
  console.log(
    `(a) open ${node.openMs.toFixed(1)} ms / read + CRC ${node.readMs.toFixed(1)} ms = ${ratios.openVsRead} (goal <= 3)`,
  );
  console.log(
    `(b) ${browser.boxPutsPerSecond.toFixed(0)} box puts/s back to back / ${browser.idbSetsPerSecond.toFixed(0)} idb-keyval sets/s = ${ratios.putsVsIdbKeyval} (goal >= 20)`,
  );
  console.log(
    `(b') ${browser.awaitedBoxPutsPerSecond.toFixed(0)} box puts/s awaited / ${browser.idbSetsPerSecond.toFixed(0)} idb-keyval sets/s = ${ratios.awaitedPutsVsIdbKeyval} (goal >= 3)`,
  );
  console.log(
    `(c) put into ${RECORDS} entries ${(node.fullPutMs * 1000).toFixed(1)} us / into an empty box ${(node.emptyPutMs * 1000).toFixed(1)} us = ${ratios.putGrowth} (goal <= 1.2)`,
  );
  console.log(
    `(d) box open ${browser.boxOpenMs.toFixed(1)} ms / IndexedDB read ${browser.idbReadMs.toFixed(1)} ms = ${ratios.openVsIdb} (goal <= 0.5)`,
  );
  console.log('Box files over the IndexedDB adapter, beside OPFS (same idb-keyval figures):');
  console.log(
    `(b) IndexedDB ${browser.idbAdapterPutsPerSecond.toFixed(0)} box puts/s back to back = ${ratios.idbAdapterPutsVsIdbKeyval}, OPFS ${ratios.putsVsIdbKeyval}`,
  );
  console.log(
    `(b') IndexedDB ${browser.idbAdapterAwaitedPutsPerSecond.toFixed(0)} box puts/s awaited = ${ratios.idbAdapterAwaitedPutsVsIdbKeyval}, OPFS ${ratios.awaitedPutsVsIdbKeyval}`,
  );
  console.log(
    `(d) IndexedDB box open ${browser.idbAdapterOpenMs.toFixed(1)} ms = ${ratios.idbAdapterOpenVsIdb}, OPFS ${ratios.openVsIdb}`,
  );
  console.log(JSON.stringify(ratios));
} finally {
  await rm(dir, { recursive: true, force: true });
}
