/** What a search looks at in a mail: the sender's name and address, the subject and the text. */
export interface SearchableMail {
  readonly from: { readonly name: string; readonly address: string };
  readonly subject: string;
  readonly text: string | null;
  readonly html: string | null;
}

/** A folded text and, for each of its code units, where it came from in the original. */
interface Folded {
  text: string;
  /** `starts[i]` and `ends[i]`: the original code units that folded code unit i stands for. */
  starts: number[];
  ends: number[];
}

const marks = /\p{M}/u;

/** One code point folded for comparison: no accents, lower case, compatibility forms joined. */
function foldPoint(point: string): string {
  let folded = '';
  for (const part of point.normalize('NFKD')) if (!marks.test(part)) folded += part;
  return folded.toLowerCase().replace('ß', 'ss');
}

/** Case- and accent-insensitive form of a whole text ("Crème BRÛLÉE" → "creme brulee"). */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replaceAll('ß', 'ss');
}

function foldWithMap(text: string): Folded {
  const folded: Folded = { text: '', starts: [], ends: [] };
  let index = 0;
  for (const point of text) {
    const part = foldPoint(point);
    for (let i = 0; i < part.length; i++) {
      folded.starts.push(index);
      folded.ends.push(index + point.length);
    }
    folded.text += part;
    index += point.length;
  }
  return folded;
}

/** The words of a query, folded; an empty query has none and matches every mail. */
export function searchTerms(query: string): string[] {
  return foldForSearch(query)
    .split(/\s+/u)
    .filter((term) => term.length > 0);
}

/** The HTML of a mail as text: tags, style sheets and scripts left out, common entities read. */
function htmlAsText(html: string): string {
  return html
    .replace(/<(style|script)[^>]*>[\s\S]*?<\/\1>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/**
 * The plain text of a mail: its text part and its HTML as text (the two parts of a message may
 * say different things), either alone when the other is missing.
 */
function plainTextOf(mail: SearchableMail): string {
  const html = mail.html ? htmlAsText(mail.html) : '';
  if (!mail.text) return html;
  return html === '' ? mail.text : `${mail.text}\n${html}`;
}

const haystacks = new WeakMap<SearchableMail, string>();

/** The folded text a mail is searched in, made once per mail and kept while the mail lives. */
function haystackOf(mail: SearchableMail): string {
  let haystack = haystacks.get(mail);
  if (haystack === undefined) {
    haystack = foldForSearch(
      `${mail.from.name}\n${mail.from.address}\n${mail.subject}\n${plainTextOf(mail)}`,
    );
    haystacks.set(mail, haystack);
  }
  return haystack;
}

/**
 * Searches mail on the device, as the user types: a mail matches when every word of the query
 * occurs in its sender's name or address, subject or text, whatever the case and accents.
 * Nothing leaves the device.
 */
export const MailSearch = {
  /** The mails that match, in their order; all of them for an empty query. */
  filter<T extends SearchableMail>(mails: readonly T[], query: string): readonly T[] {
    const terms = searchTerms(query);
    if (terms.length === 0) return mails;
    return mails.filter((mail) => {
      const haystack = haystackOf(mail);
      return terms.every((term) => haystack.includes(term));
    });
  },

  /** Folds the mails ahead of the first keystroke (when the field is focused, say). */
  prepare(mails: readonly SearchableMail[]): void {
    for (const mail of mails) haystackOf(mail);
  },

  /**
   * The same a hundred mails at a time, each batch in a task of its own, so that a long list
   * never holds up a frame; gives back the cancel.
   */
  prepareSoon(mails: readonly SearchableMail[], batch = 100): () => void {
    let at = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const step = (): void => {
      MailSearch.prepare(mails.slice(at, at + batch));
      at += batch;
      if (at < mails.length) timer = setTimeout(step, 0);
    };
    timer = setTimeout(step, 0);
    return () => clearTimeout(timer);
  },

  /** Where the query's words occur in `text`, as sorted, merged [start, end) ranges. */
  ranges(text: string, terms: readonly string[]): Array<[number, number]> {
    if (terms.length === 0 || text.length === 0) return [];
    const folded = foldWithMap(text);
    const found: Array<[number, number]> = [];
    for (const term of terms) {
      let at = folded.text.indexOf(term);
      while (at >= 0) {
        const start = folded.starts[at] ?? 0;
        const end = folded.ends[at + term.length - 1] ?? text.length;
        found.push([start, end]);
        at = folded.text.indexOf(term, at + Math.max(1, term.length));
      }
    }
    found.sort((a, b) => a[0] - b[0]);
    const merged: Array<[number, number]> = [];
    for (const range of found) {
      const last = merged.at(-1);
      if (last && range[0] <= last[1]) last[1] = Math.max(last[1], range[1]);
      else merged.push([range[0], range[1]]);
    }
    return merged;
  },

  /**
   * A short piece of the mail's text around the first match, for a mail whose sender and subject
   * do not show why it matched; null when they do, or when nothing matches.
   */
  snippet(mail: SearchableMail, terms: readonly string[], room = 80): string | null {
    if (terms.length === 0) return null;
    const shown = foldForSearch(`${mail.from.name}\n${mail.from.address}\n${mail.subject}`);
    if (terms.every((term) => shown.includes(term))) return null;
    const text = plainTextOf(mail).replace(/\s+/g, ' ').trim();
    const [first] = MailSearch.ranges(
      text,
      terms.filter((term) => !shown.includes(term)),
    );
    if (first === undefined) return null;
    if (text.length <= room) return text;
    let start = Math.max(0, first[0] - Math.floor(room / 3));
    // Begin at a word, not inside one.
    if (start > 0) {
      const space = text.indexOf(' ', start);
      if (space >= 0 && space < first[0]) start = space + 1;
    }
    const end = Math.min(text.length, start + room);
    return `${start > 0 ? '…' : ''}${text.slice(start, end).trim()}${end < text.length ? '…' : ''}`;
  },
} as const;
