/**
 * Mends the shapes of real-world mail that the MIME parser would otherwise misread, before
 * it reads them. The message is handled as latin1 text, which maps every byte to one
 * character and back, so nothing else in it changes.
 *
 * - A header block that runs into a line that is not a header field (no "name:" and not a
 *   folded continuation), as in a message with no blank line after its headers or one with
 *   no headers at all: the blank line is put in before that line, so the line stays body.
 * - `Content-Type: text` with no subtype is read as `text/plain` (RFC 2045 gives the
 *   subtype as required; senders that leave it out mean plain text).
 * - Parts of a multipart/digest without headers are `message/rfc822`, the default type
 *   there (RFC 2046 5.1.5), which the parser does not apply on its own.
 * - A multipart part (or message) with no usable boundary — none given, an empty one, or one
 *   whose delimiter line never occurs (a cut-off bounce) — is read as `text/plain`, so its
 *   text stays the body, as Python's parser keeps it, instead of an empty message.
 * - A header field whose last byte is 0xA0 (the last byte of `à`, `学`, `そ`, `Р` and many
 *   more in UTF-8) gets an empty encoded word after it: the parser trims header values
 *   while they are still one character per byte, takes that byte for a no-break space and
 *   drops it, which left the last character undecodable. The empty word keeps the byte
 *   inside the value and decodes to nothing.
 */
const headerField = /^[\x21-\x39\x3b-\x7e]+[ \t]*:/;
const lineBreak = /\r?\n/;

function endOfHeaders(text: string): string {
  let offset = 0;
  let first = true;
  for (;;) {
    const rest = text.slice(offset);
    const match = lineBreak.exec(rest);
    const line = match ? rest.slice(0, match.index) : rest;
    if (line === '') return text; // the blank line is there (or the message is empty)
    const folded = !first && (line.startsWith(' ') || line.startsWith('\t'));
    if (!folded && !headerField.test(line)) {
      const eol = /\r\n/.test(text) ? '\r\n' : '\n';
      return `${text.slice(0, offset)}${eol}${text.slice(offset)}`;
    }
    if (!match) return text; // headers only, no body
    offset += match.index + match[0].length;
    first = false;
  }
}

const textWithoutSubtype = /^(content-type:[ \t]*)text[ \t]*(?=;|\r?\n)/gim;
const digestBoundary =
  /content-type:[ \t]*multipart\/digest\s*;(?:[^\r\n]|\r?\n[ \t])*?boundary\s*=\s*(?:"([^"\r\n]+)"|([^\s;"]+))/gi;

/** A header line ending in byte 0xA0, not continued on the next line. */
const trailingA0 = /\xa0(?=\r?\n(?![ \t])|$)/g;

/** The header block of `text` (up to its first blank line) with 0xA0 endings kept. */
function keepTrailingA0(text: string): string {
  const blank = /\r?\n\r?\n/.exec(text);
  const end = blank ? blank.index + blank[0].length : text.length;
  const head = text.slice(0, end);
  if (!head.includes('\xa0')) return text;
  return `${head.replace(trailingA0, '\xa0=?utf-8?Q??=')}${text.slice(end)}`;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const multipartMixed = /content-type:[ \t]*multipart\/mixed/i;

/** A multipart Content-Type field with its folded lines. */
const multipartField = /^content-type:[ \t]*multipart\/[^\r\n]*(?:\r?\n[ \t][^\r\n]*)*/im;
const boundaryParam = /(?:^|[;\s])boundary\s*=\s*(?:"([^"\r\n]*)"?|([^\s;"]+))/i;
const charsetParam = /(?:^|[;\s])(charset\s*=\s*(?:"[^"\r\n]*"|[^\s;"]+))/i;

function boundaryOf(field: string): string {
  const match = boundaryParam.exec(field.replace(/\r?\n[ \t]/g, ' '));
  return match?.[1] ?? match?.[2] ?? '';
}

function delimiterOccurs(text: string, boundary: string, from: number): boolean {
  const delimiter = new RegExp(`(?:^|\\n)--${escapeRegExp(boundary)}(?:--)?[ \\t]*(?:\\r?\\n|$)`);
  return delimiter.test(text.slice(from));
}

/** Where the header blocks of the message and of its parts begin. */
function headerBlockStarts(text: string): number[] {
  const starts = [0];
  const boundaries = new Set<string>();
  for (const match of text.matchAll(new RegExp(multipartField.source, 'gim'))) {
    const boundary = boundaryOf(match[0]);
    if (boundary !== '') boundaries.add(boundary);
  }
  for (const boundary of boundaries) {
    const line = new RegExp(`^--${escapeRegExp(boundary)}[ \\t]*\\r?\\n`, 'gm');
    for (const match of text.matchAll(line)) starts.push(match.index + match[0].length);
  }
  return starts.sort((a, b) => a - b);
}

/** Multipart types without a usable boundary made `text/plain` (see the list above). */
function withoutUnusableMultiparts(text: string): string {
  let mended = text;
  // From the last block back, so that the earlier offsets stay right.
  for (const start of headerBlockStarts(text).reverse()) {
    if (/^\r?\n/.test(text.slice(start, start + 2))) continue; // a part without headers
    const blank = /\r?\n\r?\n/.exec(text.slice(start));
    const end = blank ? start + blank.index + 1 : text.length;
    const block = text.slice(start, end);
    const field = multipartField.exec(block);
    if (!field) continue;
    const boundary = boundaryOf(field[0]);
    if (boundary !== '' && delimiterOccurs(text, boundary, end)) continue;
    const charset = charsetParam.exec(field[0])?.[1];
    const plain = `Content-Type: text/plain${charset ? `; ${charset}` : ''}`;
    const at = start + field.index;
    mended = `${mended.slice(0, at)}${plain}${mended.slice(at + field[0].length)}`;
  }
  return mended;
}

/** How much of a single-part message is looked at: its headers, not its (large) body. */
const headLimit = 256 * 1024;

/** A message of one part: only its header block can need mending, so only that is read. */
function repairSinglePart(raw: Buffer): Buffer {
  let head = raw.subarray(0, headLimit).toString('latin1');
  // A cut-off last line is left out, lest it be taken for a line that is no header.
  if (raw.length > headLimit) head = head.slice(0, head.lastIndexOf('\n') + 1);
  const mended = keepTrailingA0(endOfHeaders(head).replace(textWithoutSubtype, '$1text/plain'));
  if (mended === head) return raw;
  return Buffer.concat([Buffer.from(mended, 'latin1'), raw.subarray(head.length)]);
}

/** The mended message, and whether it has multipart/mixed parts (see `parseMessage`). */
export function repairMime(raw: Buffer): { raw: Buffer; multipartMixed: boolean } {
  if (!raw.includes('ultipart/') && !raw.includes('ULTIPART/')) {
    return { raw: repairSinglePart(raw), multipartMixed: false };
  }
  const original = raw.toString('latin1');
  let text = keepTrailingA0(endOfHeaders(original));
  text = withoutUnusableMultiparts(text.replace(textWithoutSubtype, '$1text/plain'));
  const boundaries = new Set<string>();
  for (const match of text.matchAll(digestBoundary)) {
    const boundary = match[1] ?? match[2];
    if (boundary) boundaries.add(boundary);
  }
  for (const boundary of boundaries) {
    const bare = new RegExp(`^(--${escapeRegExp(boundary)}[ \\t]*(\\r?\\n))(?=\\r?\\n)`, 'gm');
    text = text.replace(bare, '$1Content-Type: message/rfc822$2');
  }
  return {
    raw: text === original ? raw : Buffer.from(text, 'latin1'),
    multipartMixed: multipartMixed.test(text),
  };
}
