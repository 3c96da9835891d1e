const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Rough length of the pieces `textToHtmlChunks` yields, in characters. */
const pieceLength = 32 * 1024;

const isLineEnd = (code: number): boolean => code === 10 || code === 13;
const isHighSurrogate = (code: number): boolean => code >= 0xd800 && code <= 0xdbff;
const isSpace = (char: string): boolean => /\s/.test(char);

function convert(piece: string): string {
  return piece.replace(/\r\n?/g, '\n').replace(/[&<>"']|\n+/g, (match) => {
    if (match[0] !== '\n') return entities[match] ?? match;
    return match.length > 1 ? '</p><p>' : '<br>';
  });
}

/**
 * `textToHtml` in pieces of about 32 KB, so that a large body can be written out without
 * ever being held as one more large string. A piece never ends inside a run of line ends
 * or a surrogate pair, so each piece is well-formed text and the pieces join to exactly the
 * whole conversion.
 */
export function* textToHtmlChunks(text: string): Generator<string> {
  let start = 0;
  let end = text.length;
  while (start < end && isSpace(text[start] ?? '')) start++;
  while (end > start && isSpace(text[end - 1] ?? '')) end--;
  yield '<p>';
  while (start < end) {
    let cut = Math.min(start + pieceLength, end);
    while (cut < end && isLineEnd(text.charCodeAt(cut - 1))) cut++;
    if (cut < end && isHighSurrogate(text.charCodeAt(cut - 1))) cut++;
    yield convert(text.slice(start, cut));
    start = cut;
  }
  yield '</p>';
}

/**
 * A plain-text body as inert HTML: every markup character escaped, blank lines as
 * paragraph breaks, other line ends as <br>. Nothing in the text can become markup.
 */
export function textToHtml(text: string): string {
  return Array.from(textToHtmlChunks(text)).join('');
}
