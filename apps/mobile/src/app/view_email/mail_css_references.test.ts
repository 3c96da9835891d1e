import { describe, expect, it } from 'vitest';
import { cssString, hasRemoteCssReference, rewriteCssReferences } from './mail_css_references';

const takeOut = () => null;

describe('rewriteCssReferences', () => {
  it.each([
    ['url()', 'a{background:url(https://t.example/a.png)}', ['https://t.example/a.png']],
    ['quoted url()', `a{background:url('https://t.example/b.png')}`, ['https://t.example/b.png']],
    [
      'escaped quote',
      String.raw`a{background:url("https://t.example/q\".png")}`,
      ['https://t.example/q".png'],
    ],
    [
      'escaped name',
      String.raw`a{background:\75 rl(https://t.example/e.png)}`,
      ['https://t.example/e.png'],
    ],
    [
      'comment-split spacing',
      'a{background:url(  https://t.example/s.png  )}',
      ['https://t.example/s.png'],
    ],
    ['src()', 'a{background:src("https://t.example/src.png")}', ['https://t.example/src.png']],
    [
      'image-set strings',
      `a{background:image-set("https://t.example/1.png" 1x, 'https://t.example/2.png' 2x)}`,
      ['https://t.example/1.png', 'https://t.example/2.png'],
    ],
    [
      '@import string',
      '@import "https://t.example/i.css"; p{color:red}',
      ['https://t.example/i.css'],
    ],
    ['@import url()', '@import url(https://t.example/j.css) screen;', ['https://t.example/j.css']],
    [
      'font face',
      '@font-face{font-family:F;src:url(https://t.example/f.woff)}',
      ['https://t.example/f.woff'],
    ],
    [
      'nested rules',
      '@media screen{@supports (display:grid){a{background:url(https://t.example/n.png)}}}',
      ['https://t.example/n.png'],
    ],
    ['custom property', 'a{--x:url(https://t.example/v.png)}', ['https://t.example/v.png']],
    [
      'unclosed url at the end',
      'a{background:url(https://t.example/u.png',
      ['https://t.example/u.png'],
    ],
  ])('finds and takes out the reference in %s', (_name, css, references) => {
    const result = rewriteCssReferences(css, takeOut);
    expect(result.references).toEqual(references);
    expect(result.removed).toBe(references.length);
    expect(result.css).not.toMatch(/t\.example/);
    expect(hasRemoteCssReference(result.css)).toBe(false);
  });

  it.each([
    ['a string', 'a{content:"url(https://t.example/not-a-reference)"}'],
    ['a comment', 'a{color:red /* url(https://t.example/x) */}'],
    ['an identifier split by a comment', 'a{background:u/**/rl(https://t.example/x)}'],
    ['data and fragments', 'a{background:url(data:image/png;base64,AA)} rect{fill:url(#g)}'],
  ])('sees no remote reference in %s, and leaves the text as written', (_name, css) => {
    const result = rewriteCssReferences(css, takeOut);
    expect(result.removed).toBe(0);
    expect(result.css).toBe(css);
  });

  it.each([
    [
      'an @import between the letters of url(',
      'a{background:u@import x;rl(https://t.example/j.png)}',
    ],
    [
      'an @import between an escaped name and its bracket',
      String.raw`a{background:\75 r@import url(https://t.example/i.css);l(https://t.example/k.png)}`,
    ],
  ])('rewrites again what taking a reference out joined into a new one: %s', (_name, css) => {
    const result = rewriteCssReferences(css, takeOut);
    expect(result.css).not.toMatch(/t\.example/);
    expect(result.removed).toBe(2);
    expect(rewriteCssReferences(result.css, takeOut).css).toBe(result.css);
  });

  it('keeps every other token exactly as written, escapes included', () => {
    const css = String.raw`.b{content:"\3c/style\3e"} .a{background:url(https://t.example/a.png) no-repeat}`;
    expect(rewriteCssReferences(css, takeOut).css).toBe(
      String.raw`.b{content:"\3c/style\3e"} .a{background:none no-repeat}`,
    );
  });

  it('writes a kept reference as a string in which nothing can end a style element', () => {
    const css = 'a{background:url(https://t.example/a.png)}';
    const result = rewriteCssReferences(css, () => '/api/v2/proxy?u=</style><img src=x>&s="x"');
    expect(result.css).not.toMatch(/[<>&]/);
    expect(result.css).toContain('url("/api/v2/proxy?u=\\3c /style\\3e \\3c img');
  });

  it('leaves cid: references to the decision, and keeps them when it says so', () => {
    const css = 'a{background:url(cid:logo@mail)}';
    const result = rewriteCssReferences(css, (url) => url);
    expect(result.references).toEqual(['cid:logo@mail']);
    expect(result.css).toBe(css);
  });
});

describe('cssString', () => {
  it.each([
    ['plain', 'https://a.example/x.png?y=1', '"https://a.example/x.png?y=1"'],
    ['markup', '</style>', '"\\3c /style\\3e "'],
    ['quotes and backslashes', 'a"b\\c', '"a\\22 b\\5c c"'],
    ['line ends', 'a\nb', '"a\\a b"'],
    ['ampersand', 'a&b', '"a\\26 b"'],
  ])('escapes %s', (_name, value, expected) => {
    expect(cssString(value)).toBe(expected);
  });
});
