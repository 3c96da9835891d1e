/**
 * A written mail with what a reader should be offered for it: the one-time code (as typed,
 * without the spaces or hyphens of its groups; null: none) and the action link (null: none).
 */
export interface CorpusMail {
  readonly name: string;
  /** BCP 47 language of the mail's words. */
  readonly lang: string;
  /** What could mislead a finder here: order, invoice, tracking, phone, date, price, ... */
  readonly traps: readonly string[];
  /** How the code or link is written: cells, big-div, key-value, subject-only, spaced, ... */
  readonly forms: readonly string[];
  readonly subject: string;
  readonly text: string | null;
  readonly html?: string;
  readonly code: string | null;
  readonly link: string | null;
}
