import type { EmailEntity } from '../../../features/emails/domain/entities/email_entity';
import { findOneTimeCode, type OneTimeCode } from '@brellix/mail-reading';

interface Remembered {
  readonly subject: string;
  readonly text: string | null;
  readonly html: string | null;
  readonly code: OneTimeCode | null;
}

/** How many mails' codes are kept; the longest-kept are forgotten first. */
export const rememberedRowCodes = 5000;

const byId = new Map<string, Remembered>();

/**
 * The one-time code an inbox row shows for `email`, looked for once per mail: every poll brings
 * the inbox again as new objects, and the rows drawn from it reuse what was found for the same
 * `id` while its subject and body are the same. A mail whose texts changed is read again.
 */
export function rowCodeOf(email: EmailEntity): OneTimeCode | null {
  const known = byId.get(email.id);
  if (
    known !== undefined &&
    known.subject === email.subject &&
    known.text === email.text &&
    known.html === email.html
  ) {
    return known.code;
  }
  const code = findOneTimeCode(email);
  byId.delete(email.id);
  byId.set(email.id, { subject: email.subject, text: email.text, html: email.html, code });
  if (byId.size > rememberedRowCodes) {
    const oldest = byId.keys().next();
    if (oldest.done !== true) byId.delete(oldest.value);
  }
  return code;
}
