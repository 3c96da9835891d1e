/**
 * Removes remote references from mail CSS. The text is parsed by the engine's own CSS parser, so
 * escapes, comments and odd spacing come back normalised (`\75 rl(x)` serialises as `url("x")`)
 * before the references are looked for. A reference is remote unless it is a `data:` URL or a
 * fragment (`#id`, a local SVG paint server).
 *
 * Removed: `@import` rules, `@font-face` rules with a remote source, and every declaration whose
 * value holds a remote `url()`, `image-set()` or `src()` (a custom property included).
 */

const urlPattern = /(?:url|src)\(\s*(?:"([^"]*)"|'([^']*)'|([^)"']*))\s*\)/gi;
const imageSetPattern = /image-set\(([^)]*)\)/gi;
const quotedPattern = /"([^"]*)"|'([^']*)'/g;
/** Anything that might load: looser than the parser, so an unclosed `url(x` at the end counts. */
const mightLoadPattern = /(?:url|src|image-set)\s*\(|@import/i;

function mightLoad(css: string): boolean {
  return mightLoadPattern.test(unescapeCss(css));
}

function isLocalTarget(target: string): boolean {
  const t = target.trim().toLowerCase();
  return t === '' || t.startsWith('data:') || t.startsWith('#');
}

/** Whether normalised CSS text refers to anything outside the message. */
export function hasRemoteReference(css: string): boolean {
  for (const match of css.matchAll(urlPattern)) {
    if (!isLocalTarget(match[1] ?? match[2] ?? match[3] ?? '')) return true;
  }
  for (const set of css.matchAll(imageSetPattern)) {
    for (const quoted of (set[1] ?? '').matchAll(quotedPattern)) {
      if (!isLocalTarget(quoted[1] ?? quoted[2] ?? '')) return true;
    }
  }
  return false;
}

/** Decodes CSS escapes (`\75 ` and `\u`), so raw attribute text can be checked like parsed CSS. */
export function unescapeCss(text: string): string {
  return text
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\\([0-9a-fA-F]{1,6})\s?/g, (_m, hex: string) =>
      String.fromCodePoint(Number.parseInt(hex, 16) || 0xfffd),
    )
    .replace(/\\([^\n0-9a-fA-F])/g, '$1');
}

export interface CssFilterResult {
  css: string;
  /** How many rules and declarations were taken out. */
  blocked: number;
}

function cleanDeclarations(style: CSSStyleDeclaration): number {
  let blocked = 0;
  for (const name of Array.from(style)) {
    if (hasRemoteReference(style.getPropertyValue(name))) {
      style.removeProperty(name);
      blocked++;
    }
  }
  return blocked;
}

interface RuleList {
  readonly cssRules: CSSRuleList;
  deleteRule(index: number): void;
}

function cleanRules(list: RuleList): number {
  let blocked = 0;
  for (let i = list.cssRules.length - 1; i >= 0; i--) {
    const rule = list.cssRules[i];
    if (rule === undefined) continue;
    const isImport = rule.type === 3; // CSSRule.IMPORT_RULE
    const isFontFace = rule.type === 5; // CSSRule.FONT_FACE_RULE
    if (!isImport && !isFontFace) {
      const style = (rule as Partial<CSSStyleRule>).style;
      if (style !== undefined) blocked += cleanDeclarations(style);
      const nested = rule as Partial<RuleList>;
      if (nested.cssRules !== undefined && typeof nested.deleteRule === 'function') {
        blocked += cleanRules(nested as RuleList);
      }
    }
    if (isImport || hasRemoteReference(rule.cssText)) {
      try {
        list.deleteRule(i);
      } catch {
        // A keyframes rule deletes by key, not index: its remote frames were already cleaned.
      }
      blocked++;
    }
  }
  return blocked;
}

/** A style sheet's text without its remote references. Unparsable text is dropped whole. */
export function filterStyleSheet(css: string): CssFilterResult {
  if (!mightLoad(css)) return { css, blocked: 0 };
  let sheet: CSSStyleSheet;
  try {
    sheet = new CSSStyleSheet();
    sheet.replaceSync(css);
  } catch {
    return { css: '', blocked: 1 };
  }
  // replaceSync skips @import rules; count them as taken out.
  const imports = (unescapeCss(css).match(/@import/gi) ?? []).length;
  const blocked = cleanRules(sheet) + imports;
  const text = Array.from(sheet.cssRules, (r) => r.cssText).join('\n');
  return hasRemoteReference(text) ? { css: '', blocked: blocked + 1 } : { css: text, blocked };
}

/** A style attribute's declarations without those that refer to remote content. */
export function filterInlineStyle(value: string, scratch: HTMLElement): CssFilterResult {
  if (!mightLoad(value)) return { css: value, blocked: 0 };
  scratch.setAttribute('style', value);
  const blocked = cleanDeclarations(scratch.style);
  const text = scratch.style.cssText;
  scratch.removeAttribute('style');
  return hasRemoteReference(text) ? { css: '', blocked: blocked + 1 } : { css: text, blocked };
}
