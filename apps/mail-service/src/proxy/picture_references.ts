const characterReferences: Record<string, string> = {
  amp: '&',
  quot: '"',
  apos: "'",
  lt: '<',
  gt: '>',
  nbsp: '\u00a0',
};

/** Markup text with its character references decoded, as the engine reads attribute values. */
function decodeReferences(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);?/gi, (whole, name: string) => {
    const codePoint =
      name.startsWith('#x') || name.startsWith('#X')
        ? Number.parseInt(name.slice(2), 16)
        : name.startsWith('#')
          ? Number(name.slice(1))
          : null;
    if (codePoint === null) return characterReferences[name.toLowerCase()] ?? whole;
    return codePoint > 0 && codePoint <= 0x10ffff ? String.fromCodePoint(codePoint) : '\ufffd';
  });
}

/** CSS text with its escapes (`\75`, `\"`) read as characters. */
function decodeCssEscapes(text: string): string {
  return text.replace(/\\(?:([0-9a-f]{1,6})[ \t\n\r\f]?|([^\n\r\f0-9a-f]))/gi, (_, hex, char) => {
    if (typeof char === 'string') return char;
    const codePoint = Number.parseInt(hex as string, 16);
    return codePoint > 0 && codePoint <= 0x10ffff ? String.fromCodePoint(codePoint) : '\ufffd';
  });
}

/** `url(…)`, `src(…)` and the strings of `image-set()` and `@import`, of a piece of CSS. */
const cssReference =
  /(?:url|src)\(\s*(?:"((?:[^"\\]|\\[\s\S])*)"|'((?:[^'\\]|\\[\s\S])*)'|([^)"'\s]*))\s*[^)]*\)|(?:@import|image-set\(|,)\s*(?:"((?:[^"\\]|\\[\s\S])*)"|'((?:[^'\\]|\\[\s\S])*)')/gi;

function cssReferences(css: string, into: Set<string>): void {
  const text = decodeCssEscapes(css.replace(/\/\*[\s\S]*?\*\//g, ''));
  for (const match of text.matchAll(cssReference)) {
    const url = match.slice(1).find((group) => group !== undefined);
    if (url !== undefined) into.add(url.trim());
  }
}

/** The addresses of a `srcset` value, read as the HTML standard reads its candidates. */
function srcsetUrls(value: string): string[] {
  const urls: string[] = [];
  let i = 0;
  while (i < value.length) {
    while (i < value.length && /[\s,]/.test(value.charAt(i))) i++;
    let url = '';
    while (i < value.length && !/\s/.test(value.charAt(i))) url += value.charAt(i++);
    if (url.endsWith(',')) {
      url = url.replace(/,+$/, '');
    } else {
      let depth = 0;
      for (; i < value.length; i++) {
        const c = value.charAt(i);
        if (c === '(') depth++;
        else if (c === ')') depth = Math.max(0, depth - 1);
        else if (c === ',' && depth === 0) break;
      }
    }
    if (url !== '') urls.push(url);
  }
  return urls;
}

/** Attributes whose value is one address the engine fetches. */
const fetchingAttributes = new Set(['src', 'lowsrc', 'dynsrc', 'background', 'poster', 'data']);
/** Attributes holding a list of picture candidates. */
const candidateAttributes = new Set(['srcset', 'imagesrcset']);
/** Elements whose `href` (or `xlink:href`) is a picture. */
const pictureHrefElements = new Set(['image', 'feimage']);

const tag = /<([a-z][^\s/>]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/gi;
const attribute = /([^\s"'=<>/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g;

/**
 * Every address a message's HTML refers to as a picture or style reference: the fetching
 * attributes (`src`, `srcset`, `background`, `poster`, …, `href` of SVG pictures), `url()`,
 * `src()`, `image-set()` and `@import` in style elements and in attributes (the style
 * attribute, SVG presentation attributes), each whole, with character references and CSS
 * escapes read. Addresses that only stand in the text or in links are not among them, nor
 * is any part of an address.
 */
export function pictureReferences(html: string): Set<string> {
  const found = new Set<string>();
  const markup = html.replace(/<!--[\s\S]*?(?:-->|$)/g, '');
  for (const match of markup.matchAll(tag)) {
    const name = (match[1] ?? '').toLowerCase();
    for (const part of (match[2] ?? '').matchAll(attribute)) {
      const key = (part[1] ?? '').toLowerCase();
      const raw = part[2] ?? part[3] ?? part[4];
      if (raw === undefined) continue;
      const value = decodeReferences(raw);
      if (fetchingAttributes.has(key)) found.add(value.trim());
      else if (candidateAttributes.has(key)) for (const url of srcsetUrls(value)) found.add(url);
      else if (pictureHrefElements.has(name) && (key === 'href' || key === 'xlink:href'))
        found.add(value.trim());
      else if (/url\(|src\(|image-set\(/i.test(value)) cssReferences(value, found);
    }
    if (name === 'style') {
      const start = (match.index ?? 0) + match[0].length;
      const end = markup.toLowerCase().indexOf('</style', start);
      cssReferences(markup.slice(start, end === -1 ? undefined : end), found);
    }
  }
  return found;
}
