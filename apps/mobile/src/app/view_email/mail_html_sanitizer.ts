import DOMPurify from 'dompurify';
import {
  filterInlineStyle,
  filterStyleSheet,
  hasRemoteReference,
  unescapeCss,
} from './mail_css_filter';

export interface SanitizeOptions {
  /** The user asked to load this message's remote pictures. */
  allowRemote: boolean;
}

export interface SanitizedMail {
  /** Body markup for the mail frame. */
  html: string;
  /** How many remote references were taken out (0 when remote content is allowed). */
  blockedRemote: number;
}

/** Attributes that make the engine fetch what they name. */
const fetchingAttributes = new Set([
  'src',
  'lowsrc',
  'dynsrc',
  'background',
  'poster',
  'data',
  'srcset',
  'imagesrcset',
]);
/** Elements whose `href` is a link the user follows, not something fetched. */
const linkElements = new Set(['a', 'area']);
const xlinkNs = 'http://www.w3.org/1999/xlink';
const singleDataCandidate = /^\s*data:\S*(\s+\d+(\.\d+)?[wx])?\s*$/i;

function isLocalUrl(value: string): boolean {
  const v = value.trim().toLowerCase();
  return v === '' || v.startsWith('data:') || v.startsWith('#');
}

/**
 * First layer of the mail viewer's defence (the sandboxed frame and its Content-Security-Policy are
 * the second): DOMPurify with hooks that
 * - take out every remote reference unless the user allowed them for this message: `src`,
 *   `srcset`, `background`, `poster`, `xlink:href`/`href` of SVG `image`, `use` and `feImage`,
 *   CSS `url()`, `image-set()`, `@import` and `@font-face` in style elements and attributes, and
 *   `url()` in SVG presentation attributes;
 * - drop `<link>`, `<meta>` (refresh), `<base>` and `a[ping]` always;
 * - make every link open outside: `target="_blank"` and `rel="noopener noreferrer"`.
 *
 * DOMPurify drops whatever is nested deeper than 255 elements, so such mail loses its innermost
 * part instead of being shown unchecked.
 */
export class MailHtmlSanitizer {
  private readonly _purify = DOMPurify(window);
  private readonly _scratch: HTMLElement;
  private _allowRemote = false;
  private _blocked = 0;

  constructor() {
    this._scratch = window.document.createElement('div');
    this._purify.addHook('uponSanitizeAttribute', (node, data) => this._onAttribute(node, data));
    this._purify.addHook('afterSanitizeElements', (node) => this._onElement(node));
    this._purify.addHook('afterSanitizeAttributes', (node) => this._onAttributesDone(node));
  }

  sanitize(dirty: string, options: SanitizeOptions): SanitizedMail {
    this._allowRemote = options.allowRemote;
    this._blocked = 0;
    const html = this._purify.sanitize(dirty, {
      FORCE_BODY: true,
      FORBID_TAGS: ['link', 'meta', 'base'],
      FORBID_ATTR: ['ping'],
    });
    return { html, blockedRemote: this._blocked };
  }

  private _onAttribute(
    node: Element,
    data: { attrName: string; attrValue: string; keepAttr: boolean },
  ): void {
    const name = data.attrName.toLowerCase();
    const value = data.attrValue;
    if (name === 'ping') {
      data.keepAttr = false;
      return;
    }
    if (this._allowRemote) return;
    const tag = node.localName.toLowerCase();
    if (name === 'style') {
      const filtered = filterInlineStyle(value, this._scratch);
      this._blocked += filtered.blocked;
      data.attrValue = filtered.css;
      return;
    }
    const isFetched =
      fetchingAttributes.has(name) ||
      ((name === 'href' || name === 'xlink:href') && !linkElements.has(tag));
    if (isFetched) {
      const local = name.endsWith('srcset') ? singleDataCandidate.test(value) : isLocalUrl(value);
      if (!local) this._block(data);
      return;
    }
    if (
      hasRemoteReference(unescapeCss(value)) ||
      /(?:url|image-set)\s*\(\s*$/i.test(unescapeCss(value))
    ) {
      this._block(data);
    }
  }

  private _block(data: { keepAttr: boolean }): void {
    data.keepAttr = false;
    this._blocked++;
  }

  private _onElement(node: Node): void {
    if (this._allowRemote || node.nodeName.toLowerCase() !== 'style') return;
    const filtered = filterStyleSheet(node.textContent ?? '');
    this._blocked += filtered.blocked;
    if (filtered.blocked > 0) node.textContent = filtered.css;
  }

  private _onAttributesDone(node: Element): void {
    if (!linkElements.has(node.localName.toLowerCase())) return;
    if (!node.hasAttribute('href') && !node.hasAttributeNS(xlinkNs, 'href')) return;
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
}
