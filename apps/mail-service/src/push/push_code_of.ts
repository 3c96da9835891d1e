import { findOneTimeCode } from '@brellix/mail-reading';

/** Below this confidence a push carries no code (the inbox row may still show it). */
export const pushCodeConfidence = 0.75;

/** The one-time code a new mail's push carries, as it is typed; undefined when none is sure. */
export function pushCodeOf(mail: {
  subject: string;
  text: string | null;
  html: string | null;
}): string | undefined {
  const code = findOneTimeCode(mail);
  return code !== null && code.confidence >= pushCodeConfidence ? code.value : undefined;
}
