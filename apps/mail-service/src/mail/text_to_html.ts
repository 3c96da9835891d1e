const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * A plain-text body as inert HTML: every markup character escaped, blank lines as
 * paragraph breaks, other line ends as <br>. Nothing in the text can become markup.
 */
export function textToHtml(text: string): string {
  const escaped = text.replace(/[&<>"']/g, (char) => entities[char] ?? char);
  return escaped
    .replace(/\r\n?/g, '\n')
    .trim()
    .split(/\n{2,}/)
    .map((paragraph) => `<p>${paragraph.replace(/\n/g, '<br>')}</p>`)
    .join('');
}
