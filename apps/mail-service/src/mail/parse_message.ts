import {
  simpleParser,
  type AddressObject,
  type Attachment,
  type EmailAddress,
  type ParsedMail,
} from 'mailparser';
import type { NewAttachment, NewEmail } from '../storage/emails_repository.js';
import { AttachmentRules } from './attachment_rules.js';
import { repairMime } from './repair_mime.js';
import { textToHtml } from './text_to_html.js';

/** The parts of an e-mail record that do not depend on the recipient or the delivery. */
export type ParsedMessage = Omit<NewEmail, 'to' | 'tls' | 'authentication'>;

/** Longest HTML that is turned into a plain-text body when a message has no text part. */
const maxHtmlToConvert = 2 * 1024 * 1024;

/**
 * The first entry of the From header that has an address, members of groups included
 * ("Team: x@example.org;"), with its display name; null when none has one.
 */
function firstAddress(
  from: AddressObject | AddressObject[] | undefined,
): { name: string; address: string } | null {
  const list = Array.isArray(from) ? from : from ? [from] : [];
  const find = (entries: EmailAddress[]): { name: string; address: string } | null => {
    for (const entry of entries) {
      if (entry.address) return { name: entry.name ?? '', address: entry.address };
      const inGroup = entry.group ? find(entry.group) : null;
      if (inGroup) return inGroup;
    }
    return null;
  };
  for (const object of list) {
    const found = find(object.value);
    if (found) return found;
  }
  return null;
}

/** The display name of a From header that names no address ("From: foo"). */
function nameOnly(from: AddressObject | AddressObject[] | undefined): string {
  const list = Array.isArray(from) ? from : from ? [from] : [];
  return list.flatMap((object) => object.value).find((entry) => entry.name)?.name ?? '';
}

/** How deep messages enclosed in messages (digests, inline forwards) are shown. */
const maxEnclosedDepth = 3;

const parserOptions = {
  maxHtmlLengthToParse: maxHtmlToConvert,
  skipTextLinks: true,
  keepCidLinks: true,
  checksumAlgo: false,
} as const;

/** A message enclosed in the message (not as a download), as text: its From, Subject, body. */
async function enclosedText(attachment: Attachment, depth: number): Promise<string> {
  const repaired = repairMime(attachment.content);
  const inner = await simpleParser(repaired.raw, { ...parserOptions, skipTextToHtml: true });
  const from = firstAddress(inner.from);
  const lines = [
    '',
    '---------- Enclosed message ----------',
    ...(from ? [`From: ${from.name ? `${from.name} <${from.address}>` : from.address}`] : []),
    ...(inner.subject ? [`Subject: ${inner.subject}`] : []),
    '',
    (inner.text ?? '').replace(/\n$/, ''),
  ];
  const nested = await enclosedMessages(inner, depth + 1);
  return [lines.join('\n'), ...nested.texts].join('\n');
}

function isEnclosedMessage(attachment: Attachment): boolean {
  return (
    attachment.contentType === 'message/rfc822' && attachment.contentDisposition !== 'attachment'
  );
}

async function enclosedMessages(
  parsed: ParsedMail,
  depth: number,
): Promise<{ texts: string[]; attachments: Attachment[] }> {
  if (depth > maxEnclosedDepth) return { texts: [], attachments: parsed.attachments };
  const texts: string[] = [];
  const attachments: Attachment[] = [];
  for (const attachment of parsed.attachments) {
    if (isEnclosedMessage(attachment)) texts.push(await enclosedText(attachment, depth));
    else attachments.push(attachment);
  }
  return { texts, attachments };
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
  // Text parts beside HTML ones (multipart/mixed) are made HTML too, in their place.
  const repaired = repairMime(raw);
  const parsed = await simpleParser(repaired.raw, {
    ...parserOptions,
    // Making HTML of the text parts costs a copy of every text; only mixed parts need it.
    skipTextToHtml: !repaired.multipartMixed,
  });
  const from = firstAddress(parsed.from) ?? { name: nameOnly(parsed.from), address: envelopeFrom };
  const year = parsed.date?.getUTCFullYear() ?? Number.NaN;
  // Years outside 1..9999 have no plain ISO-8601 form; such a Date header is as good as none.
  const date = parsed.date && year >= 1 && year <= 9999 ? parsed.date : new Date(receivedAt);
  const enclosed = await enclosedMessages(parsed, 1);
  const enclosedText = enclosed.texts.join('\n');
  let html =
    typeof parsed.html === 'string' && parsed.html !== '' ? parsed.html.replace(/\n$/, '') : '';
  if (html !== '' && enclosedText !== '') html += textToHtml(enclosedText);
  const ownText = (parsed.text ?? '').replace(/\n$/, '');
  const text =
    enclosedText === ''
      ? (parsed.text ?? '')
      : `${ownText}${ownText === '' ? '' : '\n'}${enclosedText}\n`;
  return {
    from,
    subject: parsed.subject ?? '',
    html,
    htmlFromText: html === '' && text.trim() !== '',
    text,
    date: date.toISOString(),
    attachments: enclosed.attachments.map(toAttachment),
  };
}
