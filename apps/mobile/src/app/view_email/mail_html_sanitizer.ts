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
/** DOMPurify's test for text that looks like markup. */
const markupProbe = /<[/\w!]/;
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
 * unchanged. The output is always parsed again to see that; a whole pass is repeated only after
 * one that took an element out (its content then sits in a new place), because what the hooks
 * rewrite they hold to DOMPurify's rules at once (CSS rewritten until it stays as it is, written
 * attributes checked as DOMPurify checks them, a style sheet that came to look like markup
 * emptied).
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
  /** Addresses this sanitising put in (the proxy's): a later look at them keeps them. */
  private _given = new Set<string>();
  /** The last pass changed the tree's shape (took an element out), not only attributes and text. */
  private _reshaped = false;

  constructor() {
    this._purify.addHook('afterSanitizeElements', (node) => this._onElement(node));
    this._purify.addHook('afterSanitizeAttributes', (node) => this._onAttributesDone(node));
  }

  sanitize(dirty: string, options: SanitizeOptions = {}): SanitizedMail {
    this._remote = options.remote;
    this._blocked = 0;
    this._remoteUrls = new Set();
    this._trackerUrls = new Set();
    this._given = new Set(this._remote?.values());
    let html = this._pass(dirty);
    const counts = {
      blockedRemote: this._blocked,
      remoteUrls: [...this._remoteUrls],
      trackerUrls: [...this._trackerUrls],
    };
    // DOMPurify's removals can leave a tree the HTML parser would not build (the frame would then
    // show another one), and an element taken out puts its content in a new context: repeat until
    // sanitising and parsing both give the text back unchanged. A pass that took no element out
    // left every element where it was checked, and the hooks check what they rewrite themselves,
    // so only parsing is repeated then.
    let unchecked = this._reshaped;
    for (let pass = 1; ; pass++) {
      const reparsed = reparse(html);
      let again: string;
      if (reparsed !== html) {
        again = reparsed;
        unchecked = true;
      } else if (unchecked) {
        again = this._pass(html);
        unchecked = this._reshaped;
      } else break;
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
    // The first removal is DOMPurify's own placeholder for FORCE_BODY.
    this._reshaped =
      this._purify.removed.filter((entry) => 'element' in entry).length > 1 ||
      removeUnsafeUses(body) > 0;
    return body.innerHTML;
  }

  private _decide = (url: string, element: Element): string | null => {
    if (isContentIdReference(url) || this._given.has(url)) return url;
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
    // DOMPurify takes out a style sheet whose text looks like markup; a rewritten one is held to
    // the same rule here, so that sanitising the output again keeps it.
    if (markupProbe.test(style.textContent ?? '')) style.textContent = '';
  }

  private _onAttributesDone(node: Element): void {
    const tag = node.localName.toLowerCase();
    const written: string[] = [];
    if (linkElements.has(tag)) {
      const href = node.getAttribute('href') ?? node.getAttributeNS(xlinkNs, 'href');
      node.removeAttribute('href');
      node.removeAttributeNS(xlinkNs, 'href');
      if (href !== null) {
        node.setAttribute(mailLinkAttribute, href);
        written.push(mailLinkAttribute);
      }
    }
    const rewrite = rewriteElementReferences(node, this._decide);
    this._blocked += rewrite.removed;
    written.push(...(rewrite.changed ?? []));
    // What the hooks wrote is checked as DOMPurify checks attributes, so that sanitising the
    // output again keeps it.
    for (const name of written) {
      const value = node.getAttribute(name);
      if (value !== null && !this._purify.isValidAttribute(tag, name, value))
        node.removeAttribute(name);
    }
  }
}

/** Takes out every `<use>` that does not show a local shape of the same markup; says how many. */
function removeUnsafeUses(root: Element): number {
  let removed = 0;
  for (const use of Array.from(root.querySelectorAll('use'))) {
    const href = (use.getAttribute('href') ?? use.getAttributeNS(xlinkNs, 'href') ?? '').trim();
    const target = href.startsWith('#') ? findById(root, href.slice(1)) : null;
    const safe =
      target !== null &&
      !target.contains(use) &&
      [target, ...Array.from(target.querySelectorAll('*'))].every((el) =>
        localShapeTags.has(el.localName.toLowerCase()),
      );
    if (!safe) {
      use.remove();
      removed++;
    }
  }
  return removed;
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
