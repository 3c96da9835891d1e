/*
 * Checks the text-to-HTML conversion on small literal cases, then compares its chunked form with a
 * simple one-pass conversion on texts built to put awkward characters at a chunk border.
 */
import { describe, expect, it } from 'vitest';
import { textToHtml, textToHtmlChunks } from './text_to_html.js';

describe('plain text as HTML', () => {
  // In the fourth case the line between "second" and "third" holds a space, so its two line ends
  // are not adjacent and give two <br> rather than a paragraph break.
  it.each([
    ['hello', '<p>hello</p>'],
    ['line one\nline two', '<p>line one<br>line two</p>'],
    ['para one\r\n\r\npara two\r\n', '<p>para one</p><p>para two</p>'],
    ['\n\nfirst\n\n\n\nsecond\n \nthird\n\n', '<p>first</p><p>second<br> <br>third</p>'],
    [
      '<script>alert("x")</script> & \'q\'',
      '<p>&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;q&#39;</p>',
    ],
    ['<img src=x onerror=alert(1)>', '<p>&lt;img src=x onerror=alert(1)&gt;</p>'],
  ])('renders %j as %j', (text, html) => {
    expect(textToHtml(text)).toBe(html);
  });
});

describe('plain text as HTML in pieces', () => {
  /** The conversion in one go, as a reference. */
  const reference = (text: string): string =>
    `<p>${text
      .replace(
        /[&<>"']/g,
        (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[char] ?? '&#39;',
      )
      .replace(/\r\n?/g, '\n')
      .trim()
      .split(/\n{2,}/)
      .map((paragraph) => paragraph.replace(/\n/g, '<br>'))
      .join('</p><p>')}</p>`;

  // Pieces are cut near 32,768 characters, so these offsets put the line-end run just before, on
  // and just after the cut.
  it.each([32 * 1024 - 3, 32 * 1024 - 1, 32 * 1024, 32 * 1024 + 1])(
    'gives the same HTML in well-formed pieces when a line-end run or an emoji sits at offset %i',
    (offset) => {
      // The repeated unit is 10 characters, so padding brings the run to exactly `offset`. At
      // 32,765 the cut moves from 32,768 past the line ends to 32,770, then to 32,771 to keep the
      // emoji whole.
      const text = `${'a<b & "c"\n'.repeat(offset / 10).padEnd(offset, 'x')}\r\n\r\n😀\n${'z'.repeat(70_000)}\r\r😀`;
      const pieces = Array.from(textToHtmlChunks(text));
      expect(pieces.length).toBeGreaterThan(2);
      // Encoding a lone surrogate as UTF-8 replaces it with U+FFFD, so a piece that split an emoji
      // would not survive the round trip.
      for (const piece of pieces) expect(Buffer.from(piece).toString()).toBe(piece);
      expect(pieces.join('')).toBe(reference(text));
      expect(textToHtml(text)).toBe(reference(text));
    },
  );
});
