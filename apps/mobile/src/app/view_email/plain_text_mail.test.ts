import { describe, expect, it } from 'vitest';
import { mailBodyOf } from './mail_body';
import { isParagraphedText, plainTextMarkup } from './plain_text_mail';

describe('plainTextMarkup', () => {
  it.each([
    ['escapes markup', '<b>x</b> & "y"', '<p>&lt;b&gt;x&lt;/b&gt; &amp; &quot;y&quot;</p>'],
    ['keeps paragraphs and line ends', 'one\ntwo\n\nthree', '<p>one<br>two</p><p>three</p>'],
    [
      'links a web address, leaving the full stop out',
      'See https://a.example/x?y=1&z=2.',
      '<p>See <a href="https://a.example/x?y=1&amp;z=2">https://a.example/x?y=1&amp;z=2</a>.</p>',
    ],
    [
      'keeps a closing bracket that belongs to the address',
      'https://a.example/wiki/X_(y)',
      '<p><a href="https://a.example/wiki/X_(y)">https://a.example/wiki/X_(y)</a></p>',
    ],
    [
      'drops a closing bracket around the address',
      '(https://a.example/p)',
      '<p>(<a href="https://a.example/p">https://a.example/p</a>)</p>',
    ],
    [
      'links www. addresses over https',
      'www.a.example',
      '<p><a href="https://www.a.example">www.a.example</a></p>',
    ],
    [
      'links mail addresses',
      'bob@a.example,',
      '<p><a href="mailto:bob@a.example">bob@a.example</a>,</p>',
    ],
    [
      'ends an address at a quote or bracket, all of it escaped',
      'https://a.example/"><script>x</script>',
      '<p><a href="https://a.example/">https://a.example/</a>&quot;&gt;&lt;script&gt;x&lt;/script&gt;</p>',
    ],
  ])('%s', (_name, text, inner) => {
    expect(plainTextMarkup(text)).toBe(`<div class="plain-text">${inner}</div>`);
  });

  it('gives nothing for an empty text', () => {
    expect(plainTextMarkup('  \n ')).toBe('');
  });
});

describe('mailBodyOf', () => {
  it.each([
    [null, 'text', 'text'],
    ['', 'text', 'text'],
    ['null', '<h1>x</h1>', 'text'],
    ['false', 'text', 'text'],
    ['<p>Hello<br>there</p>', 'Hello\nthere', 'text'],
    ['<p>Hello</p><p>there</p>', 'Hello\n\nthere', 'text'],
    ['<p>Hello</p>', 'Hello, different', 'html'],
    ['<b>rich</b>', 'rich', 'html'],
  ])('html %j with text %j is shown as %s', (html, text, kind) => {
    expect(mailBodyOf({ html, text }).kind).toBe(kind);
  });

  it('treats a missing text as empty', () => {
    expect(mailBodyOf({ html: null, text: null })).toEqual({ kind: 'text', text: '' });
  });

  it('recognises the service copy of a text with markup characters', () => {
    expect(isParagraphedText('<p>a &lt; b &amp; c</p>', 'a < b & c')).toBe(true);
  });
});
