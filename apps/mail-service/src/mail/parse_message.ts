import { simpleParser, type AddressObject, type Attachment } from 'mailparser';
import type { NewAttachment, NewEmail } from '../storage/emails_repository.js';
import { AttachmentRules } from './attachment_rules.js';

/** The parts of an e-mail record that do not depend on the recipient or the delivery. */
export type ParsedMessage = Omit<NewEmail, 'to' | 'tls'>;

/** Longest HTML that is turned into a plain-text body when a message has no text part. */
const maxHtmlToConvert = 2 * 1024 * 1024;

function firstAddress(
  from: AddressObject | AddressObject[] | undefined,
): { name: string; address: string } | null {
  const list = Array.isArray(from) ? from : from ? [from] : [];
  for (const object of list) {
    for (const entry of object.value) {
      if (entry.address || entry.name)
        return { name: entry.name ?? '', address: entry.address ?? '' };
    }
  }
  return null;
}

function toAttachment(attachment: Attachment): NewAttachment {
  const contentId = attachment.cid ? attachment.cid.replace(/^<|>$/g, '') : null;
  return {
    filename: AttachmentRules.cleanFilename(attachment.filename),
    contentType: AttachmentRules.safeContentType(attachment.contentType),
    inline:
      attachment.contentDisposition === 'inline' ||
      (attachment.related === true && contentId !== null),
    contentId: contentId === '' ? null : contentId,
    content: attachment.content,
  };
}

/**
 * Turns raw MIME into the e-mail record. Headers missing or unreadable fall back: no From
 * gives the envelope sender, no (or a broken) Date gives the arrival time. A message with
 * only a text body is marked to get that text, escaped and paragraphed, as its HTML view
 * when read, so it is stored once and never rendered as markup. Attachments are kept with
 * cleaned names and safe types; `cid:` links in the HTML stay as they are, to be resolved
 * against the attachments' content ids. Undecodable bytes become U+FFFD. Throws only when
 * the parser gives up on the message altogether.
 */
export async function parseMessage(
  raw: Buffer,
  envelopeFrom: string,
  receivedAt: number,
): Promise<ParsedMessage> {
  const parsed = await simpleParser(raw, {
    maxHtmlLengthToParse: maxHtmlToConvert,
    skipTextLinks: true,
    skipTextToHtml: true,
    keepCidLinks: true,
    checksumAlgo: false,
  });
  const from = firstAddress(parsed.from) ?? { name: '', address: envelopeFrom };
  const year = parsed.date?.getUTCFullYear() ?? Number.NaN;
  // Years outside 1..9999 have no plain ISO-8601 form; such a Date header is as good as none.
  const date = parsed.date && year >= 1 && year <= 9999 ? parsed.date : new Date(receivedAt);
  const html =
    typeof parsed.html === 'string' && parsed.html !== '' ? parsed.html.replace(/\n$/, '') : '';
  const text = parsed.text ?? '';
  return {
    from,
    subject: parsed.subject ?? '',
    html,
    htmlFromText: html === '' && text.trim() !== '',
    text,
    date: date.toISOString(),
    attachments: parsed.attachments.map(toAttachment),
  };
}
