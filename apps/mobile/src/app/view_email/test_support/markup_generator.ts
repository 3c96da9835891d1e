/**
 * A seeded generator of nested, often malformed mail markup and CSS, for checking that the
 * sanitiser's output is stable. The same seed always gives the same text.
 */

/** mulberry32: a small, fast generator of numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const tags = [
  'div',
  'p',
  'span',
  'b',
  'a',
  'table',
  'tr',
  'td',
  'ul',
  'li',
  'svg',
  'math',
  'mtext',
  'mglyph',
  'style',
  'title',
  'textarea',
  'noscript',
  'select',
  'option',
  'form',
  'template',
  'img',
  'use',
  'foreignObject',
  'desc',
  'iframe',
  'xmp',
  'font',
  'h1',
  'center',
  'button',
  'annotation-xml',
];

const texts = [
  'hello',
  '&amp;',
  '&lt;/style&gt;',
  '<',
  '</p>',
  '</style><img src=x onerror=parent.__scriptRan(1)>',
  '<!--',
  '-->',
  ']]>',
  '"',
  "'",
  '\\3c/style\\3e',
  '\u00a0',
  '<![CDATA[',
];

const urls = [
  'https://t.example/p.png',
  'http://t.example/q.gif',
  '//t.example/r.png',
  'data:image/gif;base64,R0lGODlhAQABAAAAACw=',
  'cid:part1@mail',
  '#frag',
  'x.png',
  'javascript:parent.__scriptRan(2)',
];

function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)] as T;
}

function cssUrl(random: () => number): string {
  const url = pick(random, urls);
  switch (Math.floor(random() * 6)) {
    case 0:
      return `url(${url})`;
    case 1:
      return `url("${url.replace(/"/g, '\\"')}\\"x")`;
    case 2:
      return `\\75 rl('${url}')`;
    case 3:
      return `image-set("${url}" 1x)`;
    case 4:
      return `src("${url}")`;
    default:
      return `u/**/rl(${url}`;
  }
}

function cssValue(random: () => number): string {
  switch (Math.floor(random() * 5)) {
    case 0:
      return cssUrl(random);
    case 1:
      return `"${pick(random, ['\\3c/style\\3e\\3cimg src=x onerror=parent.__scriptRan(3)\\3e', '\\3c!--', 'a\\"b', '</x>'])}"`;
    case 2:
      return pick(random, ['red', '#fff', '0', '1px solid', 'none']);
    case 3:
      return `${cssUrl(random)} no-repeat, ${cssUrl(random)}`;
    default:
      return `var(--v, ${cssUrl(random)})`;
  }
}

/** A style sheet: rules, nested at-rules, font faces, imports and comments. */
export function generateCss(random: () => number, depth = 0): string {
  const parts: string[] = [];
  const count = 1 + Math.floor(random() * 3);
  for (let i = 0; i < count; i++) {
    switch (Math.floor(random() * 6)) {
      case 0:
        parts.push(
          `@import ${pick(random, ['url(https://t.example/i.css)', '"https://t.example/j.css"'])};`,
        );
        break;
      case 1:
        parts.push(`@font-face{font-family:F;src:${cssUrl(random)}}`);
        break;
      case 2:
        if (depth < 2) parts.push(`@media screen{${generateCss(random, depth + 1)}}`);
        break;
      case 3:
        parts.push(`/* ${pick(random, texts)} */`);
        break;
      default:
        parts.push(
          `.c${Math.floor(random() * 9)}{background:${cssValue(random)};--p:${cssValue(random)};content:${cssValue(random)}}`,
        );
    }
  }
  return parts.join('');
}

function attributes(random: () => number): string {
  const out: string[] = [];
  const count = Math.floor(random() * 3);
  for (let i = 0; i < count; i++) {
    switch (Math.floor(random() * 7)) {
      case 0:
        out.push(`style="${generateCss(random).replace(/"/g, '&quot;').replace(/[{}]/g, ';')}"`);
        break;
      case 1:
        out.push(`href="${pick(random, urls)}"`);
        break;
      case 2:
        out.push(`src="${pick(random, urls)}"`);
        break;
      case 3:
        out.push(`id="${pick(random, ['a', 'b', 'frag'])}"`);
        break;
      case 4:
        out.push(`title="${pick(random, texts).replace(/"/g, '&quot;')}"`);
        break;
      case 5:
        out.push(
          pick(random, ['shadowrootmode="open"', 'target="_self"', 'action="https://t.example/f"']),
        );
        break;
      default:
        out.push(`srcset="${pick(random, urls)} 1x, ${pick(random, urls)} 2x"`);
    }
  }
  return out.length === 0 ? '' : ` ${out.join(' ')}`;
}

/** Nested markup, up to `depth` levels, sometimes with unclosed or stray tags. */
export function generateMarkup(random: () => number, depth = 5): string {
  const parts: string[] = [];
  const count = 1 + Math.floor(random() * 3);
  for (let i = 0; i < count; i++) {
    const roll = random();
    if (roll < 0.25 || depth === 0) {
      parts.push(pick(random, texts));
      continue;
    }
    const tag = pick(random, tags);
    const inner = tag === 'style' ? generateCss(random) : generateMarkup(random, depth - 1);
    const close = random() < 0.85 ? `</${tag}>` : '';
    parts.push(`<${tag}${attributes(random)}>${inner}${close}`);
  }
  return parts.join('');
}
