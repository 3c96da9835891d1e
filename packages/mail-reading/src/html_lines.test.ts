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

  it.each([
    ['one character a cell', ['4', '0', '7', '1'], '4071'],
    ['a dash between groups of cells', ['4', '8', '2', '-', '9', '1', '3'], '482913'],
    ['groups in cells', ['4 8 2', '9 1 3'], '482 913'],
    ['groups of capitals and digits', ['WQ7', 'K2M'], 'WQ7 K2M'],
    ['a label and its value', ['Kod weryfikacyjny', '48 29 13'], null],
    ['words', ['Qty', 'Item', 'Sum'], null],
  ])('joins a row of cells holding %s', (_name, cells, joined) => {
    const html = `<table><tr>${cells.map((c) => `<td>${c}</td>`).join('')}</tr></table>`;
    const line = htmlLines(html).find((l) => l.joined);
    expect(line?.text ?? null).toBe(joined);
  });

  it('reads the value of a text box', () => {
    const html =
      '<p>Code:</p><input type="text" value="482913" readonly><input type="hidden" value="x1">';
    expect(htmlLines(html)).toEqual([
      { text: 'Code:', emphasised: false, joined: false },
      { text: '482913', emphasised: true, joined: false },
    ]);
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
