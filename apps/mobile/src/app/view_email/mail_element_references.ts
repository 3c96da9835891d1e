import { isLocalReference, rewriteCssReferences } from './mail_css_references';

/**
 * The references of one element of a message: what the engine would fetch for it. Shared by the
 * sanitiser (which takes remote ones out, or points them at the image proxy) and by the frame
 * document (which points `cid:` pictures at the app's own copies).
 */

/** What to do with one remote address: the address to load instead, or null to take it out. */
export type ReferenceDecision = (url: string, element: Element) => string | null;

/** Attributes whose value is one address the engine fetches. */
const fetchingAttributes = ['src', 'lowsrc', 'dynsrc', 'background', 'poster', 'data'];
/** Attributes holding a list of picture candidates. */
const candidateAttributes = ['srcset', 'imagesrcset'];
/** Elements whose `href` is a link the user follows, not something fetched. */
const linkElements = new Set(['a', 'area']);
const xlinkNs = 'http://www.w3.org/1999/xlink';

export interface ElementReferences {
  /** Every address the element refers to, local ones included. */
  references: string[];
  /** How many references were taken out. */
  removed: number;
}

interface Candidate {
  url: string;
  descriptor: string;
}

/** A `srcset` value as its candidates, read as the HTML standard reads them. */
export function parseSrcset(value: string): Candidate[] {
  const out: Candidate[] = [];
  let i = 0;
  while (i < value.length) {
    while (i < value.length && /[\s,]/.test(value.charAt(i))) i++;
    if (i >= value.length) break;
    let url = '';
    while (i < value.length && !/\s/.test(value.charAt(i))) url += value.charAt(i++);
    let descriptor = '';
    if (url.endsWith(',')) {
      url = url.replace(/,+$/, '');
    } else {
      let depth = 0;
      while (i < value.length) {
        const c = value.charAt(i);
        if (c === '(') depth++;
        else if (c === ')') depth = Math.max(0, depth - 1);
        else if (c === ',' && depth === 0) break;
        descriptor += c;
        i++;
      }
      i++;
    }
    out.push({ url, descriptor: descriptor.trim() });
  }
  return out;
}

/** Rewrites an element's references in place; links (`a`, `area`) keep their addresses. */
export function rewriteElementReferences(
  element: Element,
  decide: ReferenceDecision,
): ElementReferences {
  const references: string[] = [];
  let removed = 0;
  /** Pictures and media named by a fragment alone would fetch the page itself: out. */
  const fragmentIsLocal = element.localName.toLowerCase() === 'use';
  const choose = (url: string): string | null => {
    if (url.trim().startsWith('#') && !fragmentIsLocal) return null;
    references.push(url);
    if (isLocalReference(url)) return url;
    const target = decide(url, element);
    if (target === null) removed++;
    return target;
  };

  for (const name of fetchingAttributes) {
    const value = element.getAttribute(name);
    if (value === null) continue;
    const target = choose(value);
    if (target === null) element.removeAttribute(name);
    else if (target !== value) element.setAttribute(name, target);
  }

  for (const name of candidateAttributes) {
    const value = element.getAttribute(name);
    if (value === null) continue;
    const kept: string[] = [];
    for (const candidate of parseSrcset(value)) {
      const target = choose(candidate.url);
      if (target !== null)
        kept.push(candidate.descriptor ? `${target} ${candidate.descriptor}` : target);
    }
    if (kept.length === 0) element.removeAttribute(name);
    else element.setAttribute(name, kept.join(', '));
  }

  if (!linkElements.has(element.localName.toLowerCase())) {
    for (const [ns, name] of [
      [null, 'href'],
      [xlinkNs, 'href'],
    ] as const) {
      const value = element.getAttributeNS(ns, name);
      if (value === null) continue;
      const target = choose(value);
      if (target === null) element.removeAttributeNS(ns, name);
      else if (target !== value)
        element.setAttributeNS(ns, ns === null ? name : 'xlink:href', target);
    }
  }

  // The style attribute and SVG presentation attributes (`fill="url(…)"` and the like).
  for (const attr of Array.from(element.attributes)) {
    if (attr.name !== 'style' && !attr.value.includes('(')) continue;
    if (candidateAttributes.includes(attr.name) || /(^|:|-)href$/.test(attr.name)) continue;
    const rewrite = rewriteCssReferences(attr.value, (url) => decide(url, element));
    references.push(...rewrite.references);
    removed += rewrite.removed;
    if (rewrite.references.length === 0) continue;
    if (attr.name !== 'style' && rewrite.removed > 0) element.removeAttributeNode(attr);
    else if (rewrite.css !== attr.value) attr.value = rewrite.css;
  }

  return { references, removed };
}

/** Rewrites the references of a `<style>` element's text in place. */
export function rewriteStyleElement(style: Element, decide: ReferenceDecision): ElementReferences {
  const text = style.textContent ?? '';
  const rewrite = rewriteCssReferences(text, (url) => decide(url, style));
  if (rewrite.css !== text) style.textContent = rewrite.css;
  return { references: rewrite.references, removed: rewrite.removed };
}
