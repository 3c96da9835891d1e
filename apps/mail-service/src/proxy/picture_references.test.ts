import { describe, expect, it } from 'vitest';
import { pictureReferences } from './picture_references.js';

const pic = 'https://pics.example:8443/a/ok.png?x=1&y=2';

describe('pictureReferences', () => {
  it.each([
    ['img src', `<img src="${pic.replace('&', '&amp;')}">`],
    ['unquoted src', `<IMG SRC=${pic.replace('&', '&amp;')} alt=x>`],
    ['srcset', `<img srcset="${pic.replace('&', '&amp;')} 2x, https://pics.example/b.png 1x">`],
    ['background', `<table background='${pic.replace('&', '&#38;')}'>`],
    ['poster', `<video poster="${pic.replace('&', '&amp;')}"></video>`],
    ['SVG image', `<svg><image xlink:href="${pic.replace('&', '&amp;')}"/></svg>`],
    ['style attribute', `<div style="background:url('${pic.replace('&', '&amp;')}')">x</div>`],
    [
      'style element',
      `<style>p{background:url(${pic})} @import "https://x.example/s.css";</style>`,
    ],
    ['font-face src', `<style>@font-face{src:url("${pic}") format("woff2")}</style>`],
    ['CSS escapes', `<style>p{background:url("${pic.replace('o', '\\6f ')}")}</style>`],
  ])('finds the whole address of a %s', (_label, html) => {
    expect(pictureReferences(html)).toContain(pic);
  });

  it('gives no part of an address, and nothing that is only text or a link', () => {
    const html = [
      `<p>Visit ${pic} or https://text.example/only.png</p>`,
      `<a href="https://link.example/page.png">link</a>`,
      `<img src="${pic.replace('&', '&amp;')}">`,
      '<!-- <img src="https://comment.example/x.png"> -->',
    ].join('');
    const found = pictureReferences(html);
    expect([...found]).toEqual([pic]);
    for (const part of ['https://pics.example:8443', pic.slice(0, -1), 'https://pics.example'])
      expect(found.has(part)).toBe(false);
  });
});
