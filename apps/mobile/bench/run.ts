/**
 * Benchmarks of the app's own code: `npm run bench -w apps/mobile`. Prints
 * readable figures, then one JSON line with the headline numbers.
 */
import { loadavg } from 'node:os';
import { appSpeedGoals, benchAppSpeed } from './app_speed_bench';
import { benchMailSanitize } from './mail_sanitize_bench';
import { benchSearch } from './search_bench';
import { benchViewerMemory } from './viewer_memory_bench';
import { benchSplashFrame } from './splash_frame_bench';
import { benchUnchangedPoll } from './unchanged_poll_bench';

const fmt = (ms: number) => `${(ms * 1000).toFixed(0)} µs`;

async function main(): Promise<void> {
  console.log('Unchanged inbox poll: reply read and compared vs JSON.parse of the same reply');
  const cases = [
    { label: 'typical bodies (2 KB text + html)', bodyBytes: 2048 },
    { label: 'tiny bodies (64 B text + html)', bodyBytes: 64 },
  ];
  const figures = [];
  for (const c of cases) {
    const f = await benchUnchangedPoll(200, c.bodyBytes);
    figures.push(f);
    console.log(
      `  ${f.emails} e-mails, ${c.label}, reply ${(f.replyBytes / 1024).toFixed(0)} KB: ` +
        `poll ${fmt(f.pollMs)}, JSON.parse ${fmt(f.parseMs)}, ratio ${f.ratio.toFixed(2)} (goal <= 2), no state published`,
    );
  }
  const headline = figures[0];
  if (headline === undefined) throw new Error('no figures');

  console.log('Splash frame: tracks, outlines, head circle and arrow computed per animation frame');
  const splash = benchSplashFrame();
  console.log(
    `  ${splash.frames} frames: ${splash.perFrameUs.toFixed(2)} µs a frame, ` +
      `${(splash.shareOfFrameBudget * 100).toFixed(3)} % of a 60 Hz frame (goal < 1 %)`,
  );
  console.log(
    'Opening a message: sanitising its HTML and building the frame document (over jsdom)',
  );
  const mail = await benchMailSanitize(40, 50);
  console.log(
    `  ${(mail.htmlBytes / 1024).toFixed(0)} KB newsletter, ${mail.blockedRemote} remote references taken out: ` +
      `${mail.perMessageMs.toFixed(1)} ms a message (goal < 100 ms); DOMPurify alone ` +
      `${mail.purifyOnlyMs.toFixed(1)} ms, ratio ${(mail.perMessageMs / mail.purifyOnlyMs).toFixed(2)}`,
  );
  console.log(
    JSON.stringify({
      unchangedPollVsParse: Number(headline.ratio.toFixed(3)),
      splashFrameUs: Number(splash.perFrameUs.toFixed(3)),
      mailSanitizeMs: Number(mail.perMessageMs.toFixed(2)),
      mailPurifyOnlyMs: Number(mail.purifyOnlyMs.toFixed(2)),
    }),
  );
  console.log('Search as you type: 200 inbox mails and 2,000 favourites in Chromium at 4x CPU');
  const search = await benchSearch();
  console.log(
    `  ${search.keystrokes} keystrokes: median ${search.keystrokeMs.toFixed(1)} ms a keystroke ` +
      `(goal < 16), slowest ${search.worstKeystrokeMs.toFixed(1)} ms; lists folded once on focus ` +
      `in ${search.prepareMs.toFixed(0)} ms`,
  );
  console.log(
    JSON.stringify({
      searchKeystrokeMs: Number(search.keystrokeMs.toFixed(2)),
      searchWorstKeystrokeMs: Number(search.worstKeystrokeMs.toFixed(2)),
      searchPrepareMs: Number(search.prepareMs.toFixed(1)),
    }),
  );
  console.log(
    'Opening and closing one mail 200 times in the built app: heap and DOM after GC, from the tenth',
  );
  const memory = await benchViewerMemory();
  if (memory !== null) {
    const pct = (n: number) => `${(n * 100).toFixed(1)} %`;
    console.log(
      `  heap grew by ${pct(memory.heapGrowthPer100Opens)} over opens 10-110 (goal <= 5 %), ` +
        `${pct(memory.heapGrowthNext100Opens)} over 110-210; less compiled code ` +
        `${pct(memory.heapGrowthPer100OpensExceptCode)} (the engine compiled ` +
        `${memory.compiledCodeGrowthKiB.toFixed(0)} KiB more); DOM nodes ` +
        `${pct(memory.domGrowthPer100Opens)}`,
    );
    console.log(
      `  heap KiB by opens: ${memory.heapCurveKiB.map((p) => `${p.opens}: ${p.heapKiB}`).join(', ')}`,
    );
    const round4 = (n: number) => Number(n.toFixed(4));
    console.log(
      JSON.stringify({
        heapGrowthPer100Opens: round4(memory.heapGrowthPer100Opens),
        heapGrowthNext100Opens: round4(memory.heapGrowthNext100Opens),
        heapGrowthPer100OpensExceptCode: round4(memory.heapGrowthPer100OpensExceptCode),
        compiledCodeGrowthKiB: Number(memory.compiledCodeGrowthKiB.toFixed(0)),
        domGrowthPer100Opens: round4(memory.domGrowthPer100Opens),
      }),
    );
  }
  console.log(
    'Built app in Chromium at 4x CPU: initial assets, inbox reply to rows painted, unchanged poll',
  );
  const speed = await benchAppSpeed();
  if (speed !== null) {
    const round = (n: number) => Number(n.toFixed(2));
    console.log(
      `  initial JS ${speed.initialJsGzipKiB.toFixed(1)} KiB gzip (goal <= 146), JS fetched by ` +
        `the first screen ${speed.firstScreenJsGzipKiB.toFixed(1)} KiB (goal <= 146; intro ` +
        `${speed.firstScreenJsIntroGzipKiB.toFixed(1)}, home ${speed.firstScreenJsHomeGzipKiB.toFixed(1)}), CSS ` +
        `${speed.initialCssGzipKiB.toFixed(1)} KiB; 1 mail painted in ${speed.inboxPaint1Ms.toFixed(0)} ms, 200 in ${speed.inboxPaint200Ms.toFixed(0)} ms ` +
        `(goal <= 50), 2,000 in ${speed.inboxPaint2000Ms.toFixed(0)} ms (goal <= 100); unchanged poll ` +
        `${speed.unchangedPollMainThreadMs.toFixed(1)} ms with its tag (goal <= 10) vs ` +
        `${speed.unchangedPollWithoutTagMs.toFixed(1)} ms read in full`,
    );
    console.log(
      `  2,000 mails: ${speed.listDomElements2000} elements in the list (goal <= 2000); frames ` +
        `over 50 ms while scrolling: ${speed.scrollLongFramesWheel2000} by wheel, ` +
        `${speed.scrollLongFramesTouch2000} by touch (goal 0), worst ${speed.scrollWorstFrameMs2000.toFixed(0)} ms`,
    );
    console.log(
      JSON.stringify({
        initialJsGzipKiB: round(speed.initialJsGzipKiB),
        firstScreenJsGzipKiB: round(speed.firstScreenJsGzipKiB),
        initialCssGzipKiB: round(speed.initialCssGzipKiB),
        inboxPaint1Ms: round(speed.inboxPaint1Ms),
        inboxPaint200Ms: round(speed.inboxPaint200Ms),
        inboxPaint2000Ms: round(speed.inboxPaint2000Ms),
        unchangedPollMainThreadMs: round(speed.unchangedPollMainThreadMs),
        unchangedPollWithoutTagMs: round(speed.unchangedPollWithoutTagMs),
        scrollLongFrames2000: speed.scrollLongFrames2000,
        scrollLongFramesWheel2000: speed.scrollLongFramesWheel2000,
        scrollLongFramesTouch2000: speed.scrollLongFramesTouch2000,
        scrollWorstFrameMs2000: round(speed.scrollWorstFrameMs2000),
        listDomElements2000: speed.listDomElements2000,
        goals: appSpeedGoals,
        loadAverage: loadavg().map(round),
      }),
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
