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
/** Where a sanitised message keeps a link's address (its links themselves go nowhere). */
const keptHrefAttribute = 'data-href';
/** Links the long-press sheet is offered for; not phone numbers, mail addresses or other schemes. */
const textLinkSchemes = new Set(['http:', 'https:']);
const imageTags = new Set(['img', 'picture', 'image', 'video', 'canvas', 'svg']);
const linkTags = new Set(['a', 'area']);

function isElement(node: unknown): node is Element {
  return typeof node === 'object' && node !== null && (node as Node).nodeType === 1;
}

/**
 * The link (an `a` or `area`, HTML or SVG) an event went through, found on the event's composed
 * path: a link inside a shadow tree, or in the copy an SVG `<use>` shows, is found too, where the
 * retargeted event target would name only the host.
 */
export function linkOnPath(path: readonly EventTarget[]): Element | null {
  for (const target of path) {
    if (isElement(target) && linkTags.has(target.localName.toLowerCase())) return target;
  }
  return null;
}

/** The first element on an event's composed path (a text node's parent). */
export function elementOnPath(path: readonly EventTarget[]): Element | null {
  for (const target of path) if (isElement(target)) return target;
  return null;
}

export function hrefOf(link: Element): string | null {
  return (
    link.getAttribute(keptHrefAttribute) ??
    link.getAttribute('href') ??
    link.getAttributeNS(xlinkNs, 'href')
  );
}

/**
 * The address of the text link under a long press, or null: not for an image (also not an image
 * inside a link), not for phone and mail links, not for anchors without an address.
 */
export function textLinkAt(path: readonly EventTarget[]): string | null {
  const node = elementOnPath(path);
  if (node === null) return null;
  if (imageTags.has(node.localName.toLowerCase())) return null;
  const link = linkOnPath(path);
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
