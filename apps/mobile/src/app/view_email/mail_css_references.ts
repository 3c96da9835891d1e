import { tokenize, TokenType, type CSSToken } from '@csstools/css-tokenizer';

/**
 * Finds and rewrites the references of mail CSS (a style sheet, a style attribute or an SVG
 * presentation attribute) with a CSS tokenizer that follows the CSS Syntax standard, so escapes
 * (`\75 rl(x)`, `url("a\"b")`), comments and odd spacing are read as the engine reads them.
 *
 * References: `url(…)` in both forms, `src("…")`, the strings of `image-set()`, and `@import`
 * (always taken out whole: a message's style never pulls in more style). A bad URL token counts as
 * a reference that is taken out.
 *
 * The text is never parsed and re-serialised: every token that stays is written back exactly as
 * it was written, and a reference that is kept is written as a fresh CSS string in which every
 * character that could mean markup (`<`, `>`, `&`, quotes, backslashes, line ends) is an escape.
 * A rewritten style sheet therefore holds no markup the original did not hold.
 */

/** What to do with one referenced address: the address to load instead, or null to take it out. */
export type CssReferenceDecision = (url: string) => string | null;

export interface CssRewrite {
  css: string;
  /** Every referenced address, in order of appearance (`@import` targets included). */
  references: string[];
  /** How many references were taken out. */
  removed: number;
}

/**
 * `data:` and fragment references are inside the text itself: they are never handed to a
 * decision. (`cid:` references name a part of the same message; the caller decides about them.)
 */
export function isLocalReference(url: string): boolean {
  const v = url.trim().toLowerCase();
  return v === '' || v.startsWith('data:') || v.startsWith('#');
}

/** A reference to another part of the same message (an inline picture). */
export function isContentIdReference(url: string): boolean {
  return url.trim().toLowerCase().startsWith('cid:');
}

/** A CSS string holding `value`, with every character that could end a context escaped. */
export function cssString(value: string): string {
  let out = '"';
  for (const char of value) {
    const code = char.codePointAt(0) ?? 0;
    if (/[A-Za-z0-9 ._~:/?#[\]@!$'()*+,;=%-]/.test(char)) out += char;
    else out += `\\${code.toString(16)} `;
  }
  return out + '"';
}

/** Stands for a malformed `url(` in the list of references: never local, never loadable. */
export const badUrl = 'invalid:bad-url';

const imageSetNames = new Set(['image-set', '-webkit-image-set']);
const urlFunctionNames = new Set(['url', 'src']);

function nameOf(token: CSSToken): string {
  const data = token[4] as { value?: unknown } | undefined;
  return typeof data?.value === 'string' ? data.value.toLowerCase() : '';
}

function valueOf(token: CSSToken): string {
  const data = token[4] as { value?: unknown } | undefined;
  return typeof data?.value === 'string' ? data.value : '';
}

/** Index of the token that closes the block or function opened at `open`, or the last index. */
function closingIndex(tokens: readonly CSSToken[], open: number): number {
  let depth = 0;
  for (let i = open; i < tokens.length; i++) {
    const type = tokens[i]?.[0];
    if (
      type === TokenType.Function ||
      type === TokenType.OpenParen ||
      type === TokenType.OpenSquare ||
      type === TokenType.OpenCurly
    )
      depth++;
    else if (
      type === TokenType.CloseParen ||
      type === TokenType.CloseSquare ||
      type === TokenType.CloseCurly
    ) {
      depth--;
      if (depth === 0) return i;
    }
  }
  return tokens.length - 1;
}

/** Index of the token ending an at-rule's prelude: its `;`, or its block's closing brace. */
function atRuleEnd(tokens: readonly CSSToken[], start: number): number {
  for (let i = start + 1; i < tokens.length; i++) {
    const type = tokens[i]?.[0];
    if (type === TokenType.Semicolon) return i;
    if (type === TokenType.OpenCurly) return closingIndex(tokens, i);
    if (type === TokenType.CloseCurly) return i - 1;
    if (
      type === TokenType.Function ||
      type === TokenType.OpenParen ||
      type === TokenType.OpenSquare
    )
      i = closingIndex(tokens, i);
  }
  return tokens.length - 1;
}

/** Rounds of rewriting after which text that still changes is dropped whole. */
const maxRounds = 4;

/**
 * Rewrites every reference of `css` as `decide` says; local references are left as written.
 * Taking a reference or an `@import` out can join the tokens around it into a new one (`u@import
 * x;rl(…)` becomes `url(…)`), so the rewritten text is rewritten again until it stays as it is:
 * rewriting the result once more changes nothing, provided `decide` keeps the addresses it gave.
 * Text that is still changing after a few rounds becomes empty.
 */
export function rewriteCssReferences(css: string, decide: CssReferenceDecision): CssRewrite {
  const first = rewriteOnce(css, decide);
  let text = first.css;
  let removed = first.removed;
  let changing = text !== css;
  for (let round = 1; changing; round++) {
    const again = rewriteOnce(text, decide);
    changing = again.css !== text;
    if (!changing) break;
    removed += again.removed;
    text = round === maxRounds ? '' : again.css;
    if (round === maxRounds) break;
  }
  return { css: text, references: first.references, removed };
}

function rewriteOnce(css: string, decide: CssReferenceDecision): CssRewrite {
  const tokens = tokenize({ css }).filter((t) => t[0] !== TokenType.EOF);
  const references: string[] = [];
  let removed = 0;

  /** The replacement text of one reference, or null when it is local and stays as written. */
  const replace = (url: string): string | null => {
    references.push(url);
    if (isLocalReference(url)) return null;
    const target = decide(url);
    if (target === null) {
      removed++;
      return 'none';
    }
    return target === url ? null : `url(${cssString(target)})`;
  };

  const raw = (from: number, to: number): string =>
    tokens
      .slice(from, to + 1)
      .map((t) => t[1])
      .join('');

  const write = (from: number, to: number): string => {
    let out = '';
    for (let i = from; i <= to; i++) {
      const token = tokens[i];
      if (token === undefined) continue;
      const type = token[0];
      if (type === TokenType.AtKeyword && nameOf(token) === 'import') {
        const end = atRuleEnd(tokens, i);
        const target = tokens.slice(i + 1, end + 1).find((t) => t[0] === TokenType.String);
        const url = target !== undefined ? valueOf(target) : '';
        const inner = tokens.slice(i + 1, end + 1).find((t) => t[0] === TokenType.URL);
        references.push(inner !== undefined ? valueOf(inner) : url);
        removed++;
        i = end;
        continue;
      }
      if (type === TokenType.URL) {
        out += replace(valueOf(token)) ?? token[1];
        continue;
      }
      if (type === TokenType.BadURL) {
        references.push(badUrl);
        removed++;
        out += 'none';
        continue;
      }
      if (type === TokenType.Function && urlFunctionNames.has(nameOf(token))) {
        const end = closingIndex(tokens, i);
        const target = tokens.slice(i + 1, end).find((t) => t[0] === TokenType.String);
        const replaced = replace(target !== undefined ? valueOf(target) : '');
        out += replaced ?? raw(i, end);
        i = end;
        continue;
      }
      if (type === TokenType.Function && imageSetNames.has(nameOf(token))) {
        const end = closingIndex(tokens, i);
        out += token[1] + writeImageSet(i + 1, end - 1) + (tokens[end]?.[1] ?? '');
        i = end;
        continue;
      }
      out += token[1];
    }
    return out;
  };

  /** The inside of an `image-set()`: its bare strings are addresses too. */
  const writeImageSet = (from: number, to: number): string => {
    let out = '';
    for (let i = from; i <= to; i++) {
      const token = tokens[i];
      if (token === undefined) continue;
      if (token[0] === TokenType.String) {
        out += replace(valueOf(token)) ?? token[1];
      } else if (
        token[0] === TokenType.Function ||
        token[0] === TokenType.OpenParen ||
        token[0] === TokenType.OpenSquare
      ) {
        const end = closingIndex(tokens, i);
        out += write(i, end);
        i = end;
      } else {
        out += write(i, i);
      }
    }
    return out;
  };

  const out = write(0, tokens.length - 1);
  return { css: references.length === 0 ? css : out, references, removed };
}

/** Whether CSS text refers to anything outside the message. */
export function hasRemoteCssReference(css: string): boolean {
  return rewriteCssReferences(css, () => null).references.some(
    (url) => !isLocalReference(url) && !isContentIdReference(url),
  );
}
