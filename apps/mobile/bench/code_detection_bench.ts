import { findCodeAndLink } from '../src/features/emails/domain/reading/find_code_and_link';
import { readingMails } from '../src/features/emails/domain/reading/test_support/reading_mails';

export interface CodeDetectionFigures {
  readonly mails: number;
  /** Codes offered that were the mail's code, over all codes offered. */
  readonly codePrecision: number;
  /** Mails with a code whose code was offered, over all mails with a code. */
  readonly codeRecall: number;
  readonly linkPrecision: number;
  readonly linkRecall: number;
  readonly perMailUs: number;
}

function ratio(hits: number, total: number): number {
  return total === 0 ? 1 : hits / total;
}

/** Runs the code and link finder over the table of written mails and scores it. */
export function benchCodeDetection(rounds: number): CodeDetectionFigures {
  let codesOffered = 0;
  let codesRight = 0;
  let linksOffered = 0;
  let linksRight = 0;
  for (const mail of readingMails) {
    const found = findCodeAndLink(mail);
    if (found.code !== null) {
      codesOffered++;
      if (found.code.value === mail.code) codesRight++;
    }
    if (found.link !== null) {
      linksOffered++;
      if (found.link.url === mail.link) linksRight++;
    }
  }
  const withCode = readingMails.filter((m) => m.code !== null).length;
  const withLink = readingMails.filter((m) => m.link !== null).length;
  const start = performance.now();
  for (let i = 0; i < rounds; i++) for (const mail of readingMails) findCodeAndLink(mail);
  const elapsed = performance.now() - start;
  return {
    mails: readingMails.length,
    codePrecision: ratio(codesRight, codesOffered),
    codeRecall: ratio(codesRight, withCode),
    linkPrecision: ratio(linksRight, linksOffered),
    linkRecall: ratio(linksRight, withLink),
    perMailUs: (elapsed * 1000) / (rounds * readingMails.length),
  };
}
