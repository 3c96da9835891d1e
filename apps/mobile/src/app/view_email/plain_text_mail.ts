/**
 * A plain-text message as markup: every character escaped, paragraphs (blank lines) and line ends
 * kept, web addresses and mail addresses made links (followed by the viewer's link policy).
 */

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => entities[char] ?? char);
}

/** Web addresses (with a scheme, or starting "www.") and mail addresses. */
const linkPattern =
  /\b(?:https?:\/\/|www\.)[^\s<>"]+|\b[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}\b/gi;

/** Trailing punctuation that ends a sentence rather than the address; a closing bracket only
 * when the address holds no matching opening one. */
function trimAddress(raw: string): string {
  let url = raw;
  for (;;) {
    const last = url.charAt(url.length - 1);
    if (/[.,;:!?'*]/.test(last)) url = url.slice(0, -1);
    else if (last === ')' && (url.match(/\(/g) ?? []).length < (url.match(/\)/g) ?? []).length)
      url = url.slice(0, -1);
    else if (last === ']' && !url.includes('[')) url = url.slice(0, -1);
    else return url;
  }
}

function linkTarget(address: string): string {
  if (/^https?:\/\//i.test(address)) return address;
  if (/^www\./i.test(address)) return `https://${address}`;
  return `mailto:${address}`;
}

/** One line of text with its addresses as links. */
function linkify(line: string): string {
  let out = '';
  let at = 0;
  for (const match of line.matchAll(linkPattern)) {
    const start = match.index;
    const address = trimAddress(match[0]);
    if (address === '' || start < at) continue;
    out += escapeHtml(line.slice(at, start));
    out += `<a href="${escapeHtml(linkTarget(address))}">${escapeHtml(address)}</a>`;
    at = start + address.length;
  }
  return out + escapeHtml(line.slice(at));
}

function paragraphsOf(text: string): string[] {
  return text
    .replace(/\r\n?/g, '\n')
    .trim()
    .split(/\n{2,}/);
}

/** The markup of a plain-text message. */
export function plainTextMarkup(text: string): string {
  if (text.trim() === '') return '';
  const paragraphs = paragraphsOf(text).map(
    (paragraph) => `<p>${paragraph.split('\n').map(linkify).join('<br>')}</p>`,
  );
  return `<div class="plain-text">${paragraphs.join('')}</div>`;
}

/**
 * Whether `html` is only the mail service's paragraphed copy of `text` (what it stores as the
 * HTML body of a message that had no HTML part), so the message is plain text.
 */
export function isParagraphedText(html: string, text: string): boolean {
  if (text.trim() === '') return false;
  const copy = paragraphsOf(escapeHtml(text))
    .map((paragraph) => `<p>${paragraph.replace(/\n/g, '<br>')}</p>`)
    .join('');
  return html.trim() === copy;
}
