/**
 * The finder's bench: `npm run bench -w packages/mail-reading`. Scores the code and link finder
 * on the corpus of written mails (the held-out half, the second held-out set and the tuning
 * half), prints readable figures, what each set holds, and one JSON line. `--faults` also lists
 * what it missed or offered wrongly on the tuning half (never on the held-out sets, which are
 * only measured).
 */
import type { CorpusMail } from '../src/corpus/corpus_mail.js';
import { freshHeldOutMails } from '../src/corpus/fresh_held_out_mails.js';
import { heldOutMails } from '../src/corpus/held_out_mails.js';
import { tuningMails } from '../src/corpus/tuning_mails.js';
import { readingMails } from '../src/test_support/reading_mails.js';
import { countCorpus } from './corpus_counts.js';
import { scoreCorpus, timeFinder, type CorpusFigures } from './corpus_bench.js';

const goals = { codePrecision: 0.97, codeRecall: 0.9, linkPrecision: 0.95, linkRecall: 0.9 };
const sets: readonly (readonly [suffix: string, label: string, mails: readonly CorpusMail[]])[] = [
  ['HeldOut', 'held-out half', heldOutMails],
  ['HeldOutFresh', 'second held-out set', freshHeldOutMails],
  ['Tuning', 'tuning half', tuningMails],
];
const round = (n: number) => Number(n.toFixed(3));
const mark = (value: number, goal: number) =>
  `${value.toFixed(3)}${value >= goal ? '' : ' (below goal)'}`;
const line = (label: string, f: CorpusFigures) =>
  `  ${label}: ${f.mails} mails, code precision ${mark(f.codePrecision, goals.codePrecision)}, ` +
  `recall ${mark(f.codeRecall, goals.codeRecall)}; link precision ${mark(f.linkPrecision, goals.linkPrecision)}, ` +
  `recall ${mark(f.linkRecall, goals.linkRecall)}`;
const list = (counts: Readonly<Record<string, number>>) =>
  Object.entries(counts)
    .map(([k, n]) => `${k} ${n}`)
    .join(', ');

const json: Record<string, unknown> = {};
const corpus: Record<string, unknown> = {};
let tuningFaults: readonly string[] = [];
const allLanguages = new Set(sets.flatMap(([, , mails]) => mails.map((m) => m.lang)));
console.log(
  `Codes and links: the finder over the corpus of written mails (${allLanguages.size} languages, traps included)`,
);
console.log(
  `  goals on the held-out sets: code precision >= ${goals.codePrecision}, recall >= ${goals.codeRecall}; ` +
    `link precision >= ${goals.linkPrecision}, recall >= ${goals.linkRecall}`,
);
for (const [suffix, label, mails] of sets) {
  const f = scoreCorpus(mails);
  const c = countCorpus(mails);
  console.log(line(label, f));
  console.log(`    ${Object.keys(c.languages).length} languages: ${list(c.languages)}`);
  console.log(`    ${c.codes} codes, ${c.links} links; traps: ${list(c.traps)}`);
  json[`codePrecision${suffix}`] = round(f.codePrecision);
  json[`codeRecall${suffix}`] = round(f.codeRecall);
  json[`linkPrecision${suffix}`] = round(f.linkPrecision);
  json[`linkRecall${suffix}`] = round(f.linkRecall);
  corpus[suffix] = c;
  if (suffix === 'Tuning') tuningFaults = f.faults;
}
const times = timeFinder(
  [...heldOutMails, ...freshHeldOutMails, ...tuningMails, ...readingMails],
  20,
);
console.log(
  `  ${times.meanUs.toFixed(1)} µs a mail on average, ${times.p99Us.toFixed(1)} µs at the 99th percentile`,
);
if (process.argv.includes('--faults')) for (const f of tuningFaults) console.log(`    ${f}`);
console.log(
  JSON.stringify({
    ...json,
    goals,
    finderUsPerMail: round(times.meanUs),
    finderUsPerMailP99: round(times.p99Us),
    corpus,
  }),
);
