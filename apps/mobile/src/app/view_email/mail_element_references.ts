import { isLocalReference, rewriteCssReferences } from './mail_css_references';

/**
 * The references of one element of a message: what the engine would fetch for it. Shared by the
 * sanitiser (which takes remote ones out, or points them at the image proxy) and by the frame
 * document (which points `cid:` pictures at the app's own copies).
 */

/** What to do with one remote address: the address to load instead, or null to take it out. */
export type ReferenceDecision = (url: string, element: Element) => string | null;

/** Attributes whose value is one address the engine fetches. */
const fetchingAttributes = new Set(['src', 'lowsrc', 'dynsrc', 'background', 'poster', 'data']);
/** Attributes holding a list of picture candidates. */
const candidateAttributes = new Set(['srcset', 'imagesrcset']);
/** Elements whose `href` is a link the user follows, not something fetched. */
const linkElements = new Set(['a', 'area']);
const xlinkNs = 'http://www.w3.org/1999/xlink';

export interface ElementReferences {
  /** Every address the element refers to, local ones included. */
  references: string[];
  /** How many references were taken out. */
  removed: number;
  /** Names of the attributes rewritten or taken out. */
  changed?: string[];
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

/**
 * Rewrites an element's references in place; links (`a`, `area`) keep their addresses. The
 * attributes are read in one walk over them.
 */
export function rewriteElementReferences(
  element: Element,
  decide: ReferenceDecision,
): ElementReferences {
  const references: string[] = [];
  const changed: string[] = [];
  let removed = 0;
  if (!element.hasAttributes()) return { references, removed, changed };
  const tag = element.localName.toLowerCase();
  /** Pictures and media named by a fragment alone would fetch the page itself: out. */
  const fragmentIsLocal = tag === 'use';
  const isLink = linkElements.has(tag);
  const choose = (url: string): string | null => {
    if (url.trim().startsWith('#') && !fragmentIsLocal) return null;
    references.push(url);
    if (isLocalReference(url)) return url;
    const target = decide(url, element);
    if (target === null) removed++;
    return target;
  };
  const drop = (attr: Attr): void => {
    element.removeAttributeNode(attr);
    changed.push(attr.name);
  };
  const set = (attr: Attr, value: string): void => {
    if (value === attr.value) return;
    attr.value = value;
    changed.push(attr.name);
  };

  for (const attr of Array.from(element.attributes)) {
    const { name, namespaceURI: ns } = attr;
    if (ns === null && fetchingAttributes.has(name)) {
      const target = choose(attr.value);
      if (target === null) drop(attr);
      else set(attr, target);
      continue;
    }
    if (ns === null && candidateAttributes.has(name)) {
      const kept: string[] = [];
      for (const candidate of parseSrcset(attr.value)) {
        const target = choose(candidate.url);
        if (target !== null)
          kept.push(candidate.descriptor ? `${target} ${candidate.descriptor}` : target);
      }
      if (kept.length === 0) drop(attr);
      else set(attr, kept.join(', '));
      continue;
    }
    if (attr.localName === 'href' && (ns === null || ns === xlinkNs)) {
      if (isLink) continue;
      const target = choose(attr.value);
      if (target === null) drop(attr);
      else set(attr, target);
      continue;
    }
    // The style attribute and SVG presentation attributes (`fill="url(…)"` and the like).
    if (name !== 'style' && !attr.value.includes('(')) continue;
    if (/(^|:|-)href$/.test(name)) continue;
    const rewrite = rewriteCssReferences(attr.value, (url) => decide(url, element));
    references.push(...rewrite.references);
    removed += rewrite.removed;
    if (rewrite.references.length === 0) continue;
    if (name !== 'style' && rewrite.removed > 0) drop(attr);
    else set(attr, rewrite.css);
  }

  return { references, removed, changed };
}

/** Rewrites the references of a `<style>` element's text in place. */
export function rewriteStyleElement(style: Element, decide: ReferenceDecision): ElementReferences {
  const text = style.textContent ?? '';
  const rewrite = rewriteCssReferences(text, (url) => decide(url, style));
  if (rewrite.css !== text) style.textContent = rewrite.css;
  return { references: rewrite.references, removed: rewrite.removed };
}
