/**
 * The lines a reader sees in a mail's HTML, without a DOM: each block (paragraph, div, cell,
 * heading, list item) becomes a line, marked when its text stands out (large, bold, spaced
 * letters or a monospace face), and a table row whose cells each hold one character is also
 * given as one line of those characters joined (a code written one digit per cell).
 */
export interface MailLine {
  readonly text: string;
  /** Large, bold, letter-spaced or monospace text. */
  readonly emphasised: boolean;
  /** The characters of a row of one-character cells, joined. */
  readonly joined: boolean;
}

const blockTags = new Set([
  'address',
  'article',
  'blockquote',
  'br',
  'center',
  'dd',
  'div',
  'dl',
  'dt',
  'footer',
  'form',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'li',
  'main',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'ul',
  'button',
]);
const emphasisTags = new Set([
  'b',
  'strong',
  'h1',
  'h2',
  'h3',
  'code',
  'pre',
  'kbd',
  'samp',
  'tt',
  'big',
]);
const skippedTags = new Set(['style', 'script', 'head', 'title', 'template']);
const voidTags = new Set([
  'br',
  'hr',
  'img',
  'input',
  'meta',
  'link',
  'wbr',
  'col',
  'area',
  'source',
]);

const entities: Record<string, string> = {
  nbsp: ' ',
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  ensp: ' ',
  emsp: ' ',
  thinsp: ' ',
  ndash: '–',
  mdash: '—',
  zwnj: '',
  zwj: '',
  shy: '',
};

export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith('#x') || name.startsWith('#X'))
      return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(parseInt(name.slice(1), 10));
    return entities[name.toLowerCase()] ?? whole;
  });
}

/** Whether an element's style makes its text stand out. */
function emphasisedStyle(tag: string, attributes: string): boolean {
  if (emphasisTags.has(tag)) return true;
  const style = /\bstyle\s*=\s*(["'])(.*?)\1/is.exec(attributes)?.[2]?.toLowerCase() ?? '';
  if (style === '') return false;
  const size = /font-size\s*:\s*([\d.]+)\s*(px|pt|em|rem)/.exec(style);
  if (size !== null) {
    const n = Number(size[1]);
    const px = size[2] === 'pt' ? n * 1.33 : size[2] === 'px' ? n : n * 16;
    if (px >= 20) return true;
  }
  if (/font-weight\s*:\s*(?:bold|bolder|[6-9]00)/.test(style)) return true;
  if (/letter-spacing\s*:\s*(?:[2-9]|\d{2}|[01]\.\d*[1-9])/.test(style)) return true;
  return /font-family\s*:[^;]*(?:mono|courier|consolas|menlo)/.test(style);
}

interface Open {
  readonly tag: string;
  readonly emphasised: boolean;
}

/** The lines of a mail's HTML; `emphasis: false` skips reading styles when only the text counts. */
/**
 * A table row that spells one code over its cells: one character a cell (a dash or dot between
 * groups allowed), or a few short groups of digits and capitals ("482" | "913"); else null.
 */
function joinedRow(filled: readonly string[]): string | null {
  const separator = /^[-–—·•.]$/;
  const characters = filled.filter((c) => !separator.test(c));
  if (
    characters.length >= 4 &&
    characters.length <= 10 &&
    characters.every((c) => /^[\p{L}\p{N}]$/u.test(c))
  )
    return characters.join('');
  const groups = characters.map((c) => c.replace(/\s/g, ''));
  const length = groups.join('').length;
  if (
    filled.length === characters.length &&
    groups.length >= 2 &&
    groups.length <= 4 &&
    length >= 4 &&
    length <= 10 &&
    groups.every((g) => /^[\dA-Z]{1,4}$/.test(g)) &&
    groups.some((g) => /\d/.test(g))
  )
    return groups.join(' ');
  return null;
}

export function htmlLines(html: string, options: { emphasis?: boolean } = {}): MailLine[] {
  const withEmphasis = options.emphasis ?? true;
  const lines: MailLine[] = [];
  const stack: Open[] = [];
  const rows: string[][] = [];
  const cells: string[] = [];
  let text = '';
  let emphasised = false;
  let skipping = '';

  const endLine = () => {
    const t = text.replace(/\s+/g, ' ').trim();
    if (t !== '') lines.push({ text: t, emphasised, joined: false });
    text = '';
    emphasised = false;
  };
  // Comments, declarations (<!doctype html>) and processing instructions hold no text.
  const tagPattern =
    /<!--[\s\S]*?-->|<![^>]*>|<\?[^>]*>|<(\/?)([a-zA-Z][\w-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/g;
  let at = 0;
  for (const m of html.matchAll(tagPattern)) {
    if (skipping === '') {
      const chunk = decodeEntities(html.slice(at, m.index));
      if (chunk.trim() !== '') {
        text += chunk;
        if (stack.some((o) => o.emphasised)) emphasised = true;
        if (cells.length > 0) cells[cells.length - 1] += chunk;
      } else if (chunk !== '') text += ' ';
    }
    at = m.index + m[0].length;
    const closing = m[1] === '/';
    const tag = (m[2] ?? '').toLowerCase();
    if (tag === '') continue;
    if (skipping !== '') {
      if (closing && tag === skipping) skipping = '';
      continue;
    }
    if (skippedTags.has(tag) && !closing) {
      skipping = tag;
      continue;
    }
    if (blockTags.has(tag)) endLine();
    if (tag === 'tr' && !closing) rows.push([]);
    else if (tag === 'tr' && closing) {
      const row = rows.pop() ?? [];
      const joined = joinedRow(row.filter((c) => c !== ''));
      if (joined !== null) {
        const cellLines = new Set(row);
        while (lines.length > 0 && cellLines.has(lines[lines.length - 1]?.text ?? '')) lines.pop();
        lines.push({ text: joined, emphasised: true, joined: true });
      }
    } else if ((tag === 'td' || tag === 'th') && !closing) cells.push('');
    else if ((tag === 'td' || tag === 'th') && closing) {
      const cell = cells.pop();
      if (cell !== undefined) rows[rows.length - 1]?.push(cell.replace(/\s+/g, ' ').trim());
    }
    if (tag === 'input' && !closing) {
      // A read-only box showing a value, as some mails show their code.
      const attributes = m[3] ?? '';
      const type = /\btype\s*=\s*["']?(\w+)/i.exec(attributes)?.[1]?.toLowerCase() ?? 'text';
      const value = /\bvalue\s*=\s*(["'])(.*?)\1/is.exec(attributes)?.[2] ?? '';
      if (['text', 'tel', 'number'].includes(type) && value.trim() !== '') {
        endLine();
        lines.push({ text: decodeEntities(value).trim(), emphasised: true, joined: false });
      }
    }
    if (voidTags.has(tag) || m[3]?.trim().endsWith('/')) continue;
    if (closing) {
      const i = stack.map((o) => o.tag).lastIndexOf(tag);
      if (i >= 0) stack.length = i;
    } else stack.push({ tag, emphasised: withEmphasis && emphasisedStyle(tag, m[3] ?? '') });
  }
  if (skipping === '') text += decodeEntities(html.slice(at));
  endLine();
  return lines;
}
