import type { CorpusMail } from '../src/corpus/corpus_mail.js';
import { findCodeAndLink, type MailForReading } from '../src/find_code_and_link.js';

export interface CorpusFigures {
  readonly mails: number;
  /** Codes offered that were the mail's code, over all codes offered. */
  readonly codePrecision: number;
  /** Mails with a code whose code was offered, over all mails with a code. */
  readonly codeRecall: number;
  readonly linkPrecision: number;
  readonly linkRecall: number;
  /** What was missed or wrongly offered, one line a mail. */
  readonly faults: readonly string[];
}

function ratio(hits: number, total: number): number {
  return total === 0 ? 1 : hits / total;
}

/** A code as it is typed: without the spaces and hyphens between its groups. */
function typed(code: string): string {
  return code.replace(/[\s-]/g, '');
}

/** Runs the finder over a half of the corpus and scores what it offers. */
export function scoreCorpus(mails: readonly CorpusMail[]): CorpusFigures {
  let codesOffered = 0;
  let codesRight = 0;
  let linksOffered = 0;
  let linksRight = 0;
  const faults: string[] = [];
  for (const mail of mails) {
    const found = findCodeAndLink({ subject: mail.subject, text: mail.text, html: mail.html });
    const code = found.code === null ? null : typed(found.code.value);
    if (code !== null) codesOffered++;
    if (code !== null && code === mail.code) codesRight++;
    else if (code !== mail.code) faults.push(`${mail.name}: code ${code} (wanted ${mail.code})`);
    const link = found.link?.url ?? null;
    if (link !== null) linksOffered++;
    if (link !== null && link === mail.link) linksRight++;
    else if (link !== mail.link) faults.push(`${mail.name}: link ${link} (wanted ${mail.link})`);
  }
  return {
    mails: mails.length,
    codePrecision: ratio(codesRight, codesOffered),
    codeRecall: ratio(codesRight, mails.filter((m) => m.code !== null).length),
    linkPrecision: ratio(linksRight, linksOffered),
    linkRecall: ratio(linksRight, mails.filter((m) => m.link !== null).length),
    faults,
  };
}

export interface FinderTimes {
  /** Mean microseconds a mail. */
  readonly meanUs: number;
  /** The 99th percentile of single calls, in microseconds. */
  readonly p99Us: number;
}

/** Times the finder on each mail of the set, one call at a time, over `rounds` passes. */
export function timeFinder(mails: readonly MailForReading[], rounds: number): FinderTimes {
  const calls: number[] = [];
  for (let i = 0; i < rounds; i++) {
    for (const mail of mails) {
      const start = performance.now();
      findCodeAndLink({ subject: mail.subject, text: mail.text, html: mail.html });
      calls.push((performance.now() - start) * 1000);
    }
  }
  calls.sort((x, y) => x - y);
  const mean = calls.reduce((sum, t) => sum + t, 0) / calls.length;
  return { meanUs: mean, p99Us: calls[Math.floor(calls.length * 0.99)] ?? 0 };
}
