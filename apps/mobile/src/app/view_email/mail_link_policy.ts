/**
 * What a click on a link in a message does. The frame itself never navigates: web pages and mail
 * addresses open outside the app, a fragment scrolls the message, everything else (javascript:,
 * data:, file:, relative and malformed addresses) does nothing.
 */
export type MailLinkAction =
  | { readonly kind: 'external'; readonly url: URL }
  | { readonly kind: 'fragment'; readonly id: string }
  | { readonly kind: 'none' };

const externalSchemes = new Set(['http:', 'https:', 'mailto:']);

export function mailLinkAction(href: string | null): MailLinkAction {
  if (href === null) return { kind: 'none' };
  const raw = href.trim();
  if (raw.startsWith('#')) {
    let id = raw.slice(1);
    try {
      id = decodeURIComponent(id);
    } catch {
      // Keep the id as written.
    }
    return { kind: 'fragment', id };
  }
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return { kind: 'none' };
  }
  return externalSchemes.has(url.protocol) ? { kind: 'external', url } : { kind: 'none' };
}

const xlinkNs = 'http://www.w3.org/1999/xlink';
/** Links the long-press sheet is offered for; not phone numbers, mail addresses or other schemes. */
const textLinkSchemes = new Set(['http:', 'https:']);
const imageTags = new Set(['img', 'picture', 'image', 'video', 'canvas', 'svg']);

function isElement(node: unknown): node is Element {
  return typeof node === 'object' && node !== null && (node as Node).nodeType === 1;
}

/** The link (an `a` or `area`, HTML or SVG) that holds the node, if any. */
export function linkOf(target: EventTarget | null): Element | null {
  let node = target as Node | null;
  if (node !== null && !isElement(node)) node = node.parentNode;
  if (!isElement(node)) return null;
  return node.closest('a, area');
}

export function hrefOf(link: Element): string | null {
  return link.getAttribute('href') ?? link.getAttributeNS(xlinkNs, 'href');
}

/**
 * The address of the text link under a long press, or null: not for an image (also not an image
 * inside a link), not for phone and mail links, not for anchors without an address.
 */
export function textLinkAt(target: EventTarget | null): string | null {
  let node = target as Node | null;
  if (node !== null && !isElement(node)) node = node.parentNode;
  if (!isElement(node)) return null;
  if (imageTags.has(node.localName.toLowerCase())) return null;
  const link = node.closest('a, area');
  if (link === null || link.localName.toLowerCase() === 'area') return null;
  const href = hrefOf(link)?.trim() ?? '';
  if (href === '' || href.startsWith('#')) return null;
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  return textLinkSchemes.has(url.protocol) ? url.href : null;
}
