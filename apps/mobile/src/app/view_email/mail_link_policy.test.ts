// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mailLinkAction, textLinkAt } from './mail_link_policy';

describe('mailLinkAction', () => {
  it.each([
    ['https://example.com/a?b=1', { kind: 'external', href: 'https://example.com/a?b=1' }],
    ['  http://example.com  ', { kind: 'external', href: 'http://example.com/' }],
    ['mailto:bob@example.com', { kind: 'external', href: 'mailto:bob@example.com' }],
    ['#section%202', { kind: 'fragment', id: 'section 2' }],
    ['javascript:alert(1)', { kind: 'none' }],
    ['JAVASCRIPT:alert(1)', { kind: 'none' }],
    ['data:text/html,<b>x</b>', { kind: 'none' }],
    ['file:///etc/passwd', { kind: 'none' }],
    ['tel:+4912345', { kind: 'none' }],
    ['/relative/path', { kind: 'none' }],
    ['not a url', { kind: 'none' }],
    [null, { kind: 'none' }],
  ])('%j gives %j', (href, expected) => {
    const action = mailLinkAction(href);
    const seen = action.kind === 'external' ? { kind: action.kind, href: action.url.href } : action;
    expect(seen).toEqual(expected);
  });
});

describe('textLinkAt', () => {
  document.body.innerHTML =
    '<a id="text" href="https://example.com/t"><b id="bold">bold</b> text</a>' +
    '<a id="img-link" href="https://example.com/i"><img id="img" alt=""></a>' +
    '<a id="tel" href="tel:+1">call</a><a id="mail" href="mailto:a@b.c">mail</a>' +
    '<a id="bare">no address</a><a id="frag" href="#x">fragment</a><span id="plain">plain</span>' +
    '<svg><a id="svg-link" href="https://example.com/s"><text id="svg-text">svg</text></a></svg>';
  const at = (id: string) => textLinkAt(document.getElementById(id));

  it.each([
    ['text', 'https://example.com/t'],
    ['bold', 'https://example.com/t'],
    ['svg-text', 'https://example.com/s'],
    ['img', null],
    ['tel', null],
    ['mail', null],
    ['bare', null],
    ['frag', null],
    ['plain', null],
  ])('a press on #%s gives %j', (id, expected) => {
    expect(at(id)).toBe(expected);
  });

  it('takes a text node for its element', () => {
    const node = document.getElementById('bold')?.firstChild ?? null;
    expect(textLinkAt(node)).toBe('https://example.com/t');
  });
});
