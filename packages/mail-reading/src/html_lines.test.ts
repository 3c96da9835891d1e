import { describe, expect, it } from 'vitest';
import { htmlLines } from './html_lines.js';

describe('htmlLines', () => {
  it.each([
    ['a doctype', '<!doctype html><p>Hi</p>'],
    ['a processing instruction', '<?xml version="1.0"?><p>Hi</p>'],
    ['a comment', '<!-- type here --><p>Hi</p>'],
    ["Outlook's conditional comments", '<!--[if mso]><v:rect>X</v:rect><![endif]--><p>Hi</p>'],
  ])('keeps %s out of the text', (_name, html) => {
    expect(htmlLines(html).map((l) => l.text)).toEqual(['Hi']);
  });

  it('reads no styles when asked for the text only', () => {
    const html = '<p style="font-size:30px"><b>482 913</b></p>';
    expect(htmlLines(html)[0]?.emphasised).toBe(true);
    expect(htmlLines(html, { emphasis: false })).toEqual([
      { text: '482 913', emphasised: false, joined: false },
    ]);
  });

  it('joins a row of one-character cells into one emphasised line', () => {
    const html = '<p>Code</p><table><tr><td>4</td><td>0</td><td>7</td><td>1</td></tr></table>';
    expect(htmlLines(html)).toEqual([
      { text: 'Code', emphasised: false, joined: false },
      { text: '4071', emphasised: true, joined: true },
    ]);
  });
});
