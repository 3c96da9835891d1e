/**
 * The finder's bench: `npm run bench -w packages/mail-reading`. Scores the code and link finder
 * on both halves of the corpus of written mails, prints readable figures and one JSON line.
 * `--faults` also lists what it missed or offered wrongly on the tuning half (never on the
 * held-out half, which is only measured).
 */
import { heldOutMails } from '../src/corpus/held_out_mails.js';
import { tuningMails } from '../src/corpus/tuning_mails.js';
import { readingMails } from '../src/test_support/reading_mails.js';
import { scoreCorpus, timeFinder } from './corpus_bench.js';

const heldOut = scoreCorpus(heldOutMails);
const tuning = scoreCorpus(tuningMails);
const round = (n: number) => Number(n.toFixed(3));
const languages = new Set([...heldOutMails, ...tuningMails].map((m) => m.lang));
const line = (label: string, f: ReturnType<typeof scoreCorpus>) =>
  `  ${label}: ${f.mails} mails, code precision ${f.codePrecision.toFixed(3)}, recall ` +
  `${f.codeRecall.toFixed(3)}; link precision ${f.linkPrecision.toFixed(3)}, recall ${f.linkRecall.toFixed(3)}`;

console.log(
  `Codes and links: the finder over the corpus of written mails (${languages.size} languages, traps included)`,
);
console.log(line('held-out half (goal: codes >= 0.97 / 0.90, links >= 0.95 / 0.90)', heldOut));
console.log(line('tuning half', tuning));
const perMailUs = timeFinder([...heldOutMails, ...tuningMails, ...readingMails], 20);
console.log(`  ${perMailUs.toFixed(1)} µs a mail`);
if (process.argv.includes('--faults')) for (const f of tuning.faults) console.log(`    ${f}`);
console.log(
  JSON.stringify({
    codePrecisionHeldOut: round(heldOut.codePrecision),
    codeRecallHeldOut: round(heldOut.codeRecall),
    linkPrecisionHeldOut: round(heldOut.linkPrecision),
    linkRecallHeldOut: round(heldOut.linkRecall),
    codePrecisionTuning: round(tuning.codePrecision),
    codeRecallTuning: round(tuning.codeRecall),
    linkPrecisionTuning: round(tuning.linkPrecision),
    linkRecallTuning: round(tuning.linkRecall),
    finderUsPerMail: round(perMailUs),
  }),
);
