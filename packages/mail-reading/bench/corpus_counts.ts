import type { CorpusMail } from '../src/corpus/corpus_mail.js';

export interface CorpusCounts {
  readonly mails: number;
  readonly codes: number;
  readonly links: number;
  /** Mails per language, most first. */
  readonly languages: Readonly<Record<string, number>>;
  /** Mails per trap kind, most first. */
  readonly traps: Readonly<Record<string, number>>;
}

function tally(keys: readonly string[]): Record<string, number> {
  const counts = new Map<string, number>();
  for (const k of keys) counts.set(k, (counts.get(k) ?? 0) + 1);
  return Object.fromEntries([...counts].sort((x, y) => y[1] - x[1] || x[0].localeCompare(y[0])));
}

/** What a set of the corpus holds: its languages, its traps, how many codes and links. */
export function countCorpus(mails: readonly CorpusMail[]): CorpusCounts {
  return {
    mails: mails.length,
    codes: mails.filter((m) => m.code !== null).length,
    links: mails.filter((m) => m.link !== null).length,
    languages: tally(mails.map((m) => m.lang)),
    traps: tally(mails.flatMap((m) => m.traps)),
  };
}
