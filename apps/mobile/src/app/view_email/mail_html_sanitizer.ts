import DOMPurify from 'dompurify';
import { badUrl, isContentIdReference } from './mail_css_references';
import { rewriteElementReferences, rewriteStyleElement } from './mail_element_references';
import { looksLikeTracker } from './mail_trackers';

export interface SanitizeOptions {
  /**
   * The remote addresses the user let load for this message, each with the address to load it
   * from (the image proxy). Every other remote reference is taken out; without a map, all are.
   */
  remote?: ReadonlyMap<string, string>;
}

export interface SanitizedMail {
  /** Body markup for the mail frame. */
  html: string;
  /** How many remote references were taken out. */
  blockedRemote: number;
  /** The distinct remote addresses the message refers to, loaded or not. */
  remoteUrls: string[];
  /** Those of `remoteUrls` that look like trackers; they are always taken out. */
  trackerUrls: string[];
}

/** The attribute a message's link keeps its address in: links in sanitised mail never navigate. */
export const mailLinkAttribute = 'data-href';

const linkElements = new Set(['a', 'area']);
const xlinkNs = 'http://www.w3.org/1999/xlink';
const htmlNs = 'http://www.w3.org/1999/xhtml';
/** What an SVG `<use>` may show: shapes, text and paint, never links, pictures or other uses. */
const localShapeTags = new Set([
  'svg',
  'g',
  'symbol',
  'defs',
  'path',
  'rect',
  'circle',
  'ellipse',
  'line',
  'polyline',
  'polygon',
  'text',
  'tspan',
  'title',
  'desc',
  'lineargradient',
  'radialgradient',
  'stop',
]);
/** More passes than this without reaching a fixed point: the markup is shown as text. */
const maxPasses = 6;

const forbiddenTags = [
  'link',
  'meta',
  'base',
  // Declarative shadow roots hide links from the page's routing.
  'template',
  // A message never needs a working form.
  'form',
];
const forbiddenAttributes = [
  'ping',
  'target',
  'action',
  'formaction',
  'formmethod',
  'formtarget',
  'formenctype',
  'formnovalidate',
  'form',
  'shadowroot',
  'shadowrootmode',
  'shadowrootdelegatesfocus',
  'shadowrootclonable',
  'shadowrootserializable',
];

/**
 * First layer of the mail viewer's defence (the sandboxed frame with its own policy, and the page
 * that routes the frame's links, are the others). Each layer on its own keeps scripts from
 * running, remote content from loading and the frame from navigating; this one does it with
 * DOMPurify and hooks that
 * - take out every remote reference unless the user allowed it (then it points at the image
 *   proxy): `src`, `srcset`, `background`, `poster`, `href`/`xlink:href` of SVG `image` and
 *   `feImage`, CSS references in style elements and attributes (found with a CSS tokenizer) and
 *   SVG presentation attributes; pictures that look like trackers stay out in any case;
 *   `data:`, `cid:` and `#fragment` references are the message's own and stay as written;
 * - keep `<use>` only when it shows a local shape of the message;
 * - drop `<link>`, `<meta>`, `<base>`, `<template>` (declarative shadow roots), `a[ping]`,
 *   every `target`, forms and their submitting attributes (`action`, `formaction`, …);
 * - make links inert: a link's address moves to `data-href`, so a click on it in this markup
 *   goes nowhere unless the page routes it.
 *
 * The output is stable: sanitising it again, or parsing and serialising it, gives it back
 * unchanged (passes are repeated until they change nothing).
 *
 * Depth: the engine's HTML parser puts elements nested deeper than 512 at depth 512, as siblings,
 * and DOMPurify checks deep markup like any other (it does not drop what lies below depth 255).
 */
export class MailHtmlSanitizer {
  private readonly _purify = DOMPurify(window);
  private _remote: ReadonlyMap<string, string> | undefined;
  private _blocked = 0;
  private _remoteUrls = new Set<string>();
  private _trackerUrls = new Set<string>();

  constructor() {
    this._purify.addHook('afterSanitizeElements', (node) => this._onElement(node));
    this._purify.addHook('afterSanitizeAttributes', (node) => this._onAttributesDone(node));
  }

  sanitize(dirty: string, options: SanitizeOptions = {}): SanitizedMail {
    this._remote = options.remote;
    this._blocked = 0;
    this._remoteUrls = new Set();
    this._trackerUrls = new Set();
    let html = this._pass(dirty);
    const counts = {
      blockedRemote: this._blocked,
      remoteUrls: [...this._remoteUrls],
      trackerUrls: [...this._trackerUrls],
    };
    // Later passes see the proxy's addresses as the message's; they must not be taken out.
    if (this._remote !== undefined) {
      this._remote = new Map([...this._remote.values()].map((target) => [target, target]));
    }
    // DOMPurify's removals can leave a tree the HTML parser would not build (the frame would then
    // show another one): repeat until sanitising and parsing both give the text back unchanged.
    for (let pass = 1; ; pass++) {
      const reparsed = reparse(html);
      const again = reparsed === html ? this._pass(html) : reparsed;
      if (again === html) break;
      if (pass === maxPasses) {
        html = escapeText(dirty);
        break;
      }
      html = again;
    }
    return { html, ...counts };
  }

  private _pass(dirty: string): string {
    const body = this._purify.sanitize(dirty, {
      FORCE_BODY: true,
      RETURN_DOM: true,
      // `<use>` is let in so that a use of a local shape survives; `removeUnsafeUses` drops the rest.
      ADD_TAGS: ['use'],
      FORBID_TAGS: forbiddenTags,
      FORBID_ATTR: forbiddenAttributes,
    });
    if (body === null) return '';
    removeUnsafeUses(body);
    return body.innerHTML;
  }

  private _decide = (url: string, element: Element): string | null => {
    if (isContentIdReference(url)) return url;
    if (url !== badUrl) this._remoteUrls.add(url);
    if (looksLikeTracker(url, element)) {
      this._trackerUrls.add(url);
      return null;
    }
    return this._remote?.get(url) ?? null;
  };

  private _onElement(node: Node): void {
    if (node.nodeType !== 1 || node.nodeName.toLowerCase() !== 'style') return;
    const style = node as Element;
    if (style.namespaceURI !== htmlNs) {
      // Outside HTML a style element's text is markup, not raw text: keep none.
      style.textContent = '';
      return;
    }
    this._blocked += rewriteStyleElement(style, this._decide).removed;
  }

  private _onAttributesDone(node: Element): void {
    const tag = node.localName.toLowerCase();
    if (linkElements.has(tag)) {
      const href = node.getAttribute('href') ?? node.getAttributeNS(xlinkNs, 'href');
      node.removeAttribute('href');
      node.removeAttributeNS(xlinkNs, 'href');
      if (href !== null) node.setAttribute(mailLinkAttribute, href);
    }
    this._blocked += rewriteElementReferences(node, this._decide).removed;
  }
}

/** Takes out every `<use>` that does not show a local shape of the same markup. */
function removeUnsafeUses(root: Element): void {
  for (const use of Array.from(root.querySelectorAll('use'))) {
    const href = (use.getAttribute('href') ?? use.getAttributeNS(xlinkNs, 'href') ?? '').trim();
    const target = href.startsWith('#') ? findById(root, href.slice(1)) : null;
    const safe =
      target !== null &&
      !target.contains(use) &&
      [target, ...Array.from(target.querySelectorAll('*'))].every((el) =>
        localShapeTags.has(el.localName.toLowerCase()),
      );
    if (!safe) use.remove();
  }
}

function findById(root: Element, id: string): Element | null {
  for (const el of Array.from(root.querySelectorAll('[id]'))) {
    if (el.getAttribute('id') === id) return el;
  }
  return null;
}

/** The markup as the engine's HTML parser reads it in a body, serialised again. */
function reparse(html: string): string {
  return new window.DOMParser().parseFromString(`<!DOCTYPE html><body>${html}`, 'text/html').body
    .innerHTML;
}

function escapeText(text: string): string {
  const holder = window.document.createElement('div');
  holder.textContent = text;
  return `<pre>${holder.innerHTML}</pre>`;
}
