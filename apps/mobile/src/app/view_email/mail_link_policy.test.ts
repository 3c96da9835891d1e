// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { linkOnPath, mailLinkAction, textLinkAt } from './mail_link_policy';

describe('mailLinkAction', () => {
  // Surrounding blanks are trimmed and the URL parser lower-cases the scheme, so the upper-case
  // javascript row misses the allowed set like the lower-case one. Relative and malformed
  // addresses throw, because they are parsed without a base.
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
    // An external action holds a URL object; flattening it to its href lets the rows state plain
    // data.
    const seen = action.kind === 'external' ? { kind: action.kind, href: action.url.href } : action;
    expect(seen).toEqual(expected);
  });
});

describe('textLinkAt', () => {
  document.body.innerHTML =
    '<a id="text" href="https://example.com/t"><b id="bold">bold</b> text</a>' +
    '<a id="img-link" href="https://example.com/i"><img id="img" alt=""></a>' +
    '<a id="tel" href="tel:+1">call</a><a id="mail" href="mailto:a@b.c">mail</a>' +
    '<a id="kept" data-href="https://example.com/k">kept</a><a id="bare">no address</a><a id="frag" href="#x">fragment</a><span id="plain">plain</span>' +
    '<svg><a id="svg-link" href="https://example.com/s"><text id="svg-text">svg</text></a></svg>';
  /** The composed path an event aimed at the node would take. */
  const pathOf = (node: Node | null): EventTarget[] => {
    const path: EventTarget[] = [];
    // A shadow root has no parentNode, so the walk goes on at its host; it ends at the document,
    // which has neither.
    for (let n = node; n !== null; n = n.parentNode ?? (n instanceof ShadowRoot ? n.host : null))
      path.push(n);
    return path;
  };
  // An id missing from the markup gives an empty path and so null, the same result as a refused
  // row, so rename ids in both places.
  const at = (id: string) => textLinkAt(pathOf(document.getElementById(id)));

  // The img row is null although a web link surrounds it: the innermost element decides first, and
  // only then is a link looked for further out.
  it.each([
    ['text', 'https://example.com/t'],
    ['kept', 'https://example.com/k'],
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
    // A text node is not an element, so the lookup skips it and starts from the bold element
    // around it.
    const node = document.getElementById('bold')?.firstChild ?? null;
    expect(textLinkAt(pathOf(node))).toBe('https://example.com/t');
  });

  it('finds a link inside a shadow tree, where the retargeted target is only its host', () => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = host.attachShadow({ mode: 'open' });
    root.innerHTML = '<a href="https://example.com/shadow"><i>in the shadow</i></a>';
    const inner = root.querySelector('i');
    expect(linkOnPath(pathOf(inner))?.getAttribute('href')).toBe('https://example.com/shadow');
    expect(textLinkAt(pathOf(inner))).toBe('https://example.com/shadow');
    // The host's own path runs outwards through the body and never enters the shadow tree, so it
    // holds no link.
    expect(linkOnPath(pathOf(host))).toBeNull();
    host.remove();
  });
});
