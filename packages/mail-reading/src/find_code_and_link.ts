/**
 * Finds what people open a throw-away inbox for: the one-time code of a sign-in or
 * verification mail, and the main action link (verify, confirm, activate, sign in, magic link,
 * reset password), in any of the languages `mail_words.ts` knows. Pure: text in, result out, no
 * DOM.
 *
 * What counts first does not depend on the language: where a candidate stands (alone on its
 * line or in its cell, in large, bold, letter-spaced or monospace type, one digit per table
 * cell), how it is grouped (spaces, pairs, dashes), the subject, and whether it comes again.
 * Then words: a word for a code close before or after it, words saying the mail sends a code
 * (enter it, it expires, do not share it), and words of the things numbers also are (orders,
 * invoices, phones, amounts, postcodes, card approvals). Scripts written without spaces are cut
 * into words with `Intl.Segmenter`, so a code between CJK characters is found. Every finding
 * carries a confidence between 0 and 1; below `minimumConfidence` nothing is reported.
 */
import { htmlLines, decodeEntities, type MailLine } from './html_lines.js';
import { actionWords, linkWords, mailWords, notActionWords } from './mail_words.js';

export interface OneTimeCode {
  /** The code as it should be typed, without the spaces or hyphens of a grouped code. */
  readonly value: string;
  /** The code as the mail writes it. */
  readonly shown: string;
  readonly confidence: number;
}

export type LinkAction = 'verify' | 'confirm' | 'activate' | 'sign-in' | 'reset-password';

export interface ActionLink {
  readonly url: string;
  readonly action: LinkAction;
  readonly confidence: number;
}

export interface CodeAndLink {
  readonly code: OneTimeCode | null;
  readonly link: ActionLink | null;
}

export interface MailForReading {
  readonly subject: string;
  readonly text: string | null;
  readonly html?: string | null;
}

export const minimumConfidence = 0.6;

interface Line extends MailLine {
  readonly subject: boolean;
}

/** Full-width letters and digits and other scripts' digits as ASCII; spaces as one space. */
function normalise(text: string): string {
  return (
    text
      .replace(/[\uFF10-\uFF19\uFF21-\uFF3A\uFF41-\uFF5A]/g, (c) =>
        String.fromCharCode(c.charCodeAt(0) - 0xfee0),
      )
      .replace(/[\u0660-\u0669]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0x0660 + 48))
      .replace(/[\u06F0-\u06F9]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0x06f0 + 48))
      .replace(/[\u0966-\u096F]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0x0966 + 48))
      .replace(/[\u00A0\u2000-\u200A\u202F\u205F\u3000]/g, ' ')
      // Invisible characters: zero-width spaces senders put between digits, direction marks.
      .replace(/[\u00AD\u200B-\u200F\u202A-\u202E\u2060-\u2069\uFEFF]/g, '')
  );
}

const urlOrAddress = /\b(?:https?:\/\/|www\.)[^\s<>"]+|[\w.+-]+@[\w-]+(?:\.[\w-]+)+/gi;

function blank(text: string, pattern: RegExp): string {
  return text.replace(pattern, (m) => ' '.repeat(m.length));
}

function mailLines(mail: MailForReading): Line[] {
  const lines: Line[] = [{ text: mail.subject, emphasised: false, joined: false, subject: true }];
  const html = mail.html ?? '';
  const body: MailLine[] =
    html.trim() !== ''
      ? htmlLines(html)
      : (mail.text ?? '')
          .split(/\r?\n/)
          .map((text) => ({ text, emphasised: false, joined: false }));
  for (const line of body) {
    lines.push({ ...line, text: blank(normalise(line.text), urlOrAddress), subject: false });
  }
  lines[0] = { ...lines[0]!, text: blank(normalise(mail.subject), urlOrAddress) };
  return lines;
}

const fullWidthPunctuation = /[\u3001-\u3003\u3008-\u3011\uFF01-\uFF0F\uFF1A-\uFF20\uFF5B-\uFF65]/g;

const unspaced =
  '\\p{Script=Han}\\p{Script=Hiragana}\\p{Script=Katakana}\\p{Script=Thai}\\p{Script=Lao}\\p{Script=Khmer}\\p{Script=Myanmar}';
const digitMeetsUnspaced = new RegExp(`(?<=\\d)(?=[${unspaced}])|(?<=[${unspaced}])(?=\\d)`, 'gu');

const segmenter =
  typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter(undefined, { granularity: 'word' })
    : null;

/**
 * The places between words of a line, as `Intl.Segmenter` cuts it (where a browser has none,
 * every change between letters, digits and the rest).
 */
function wordBoundaries(text: string): Set<number> {
  const cuts = new Set<number>([0, text.length]);
  if (segmenter === null) {
    const kind = (c: string) => (/\p{N}/u.test(c) ? 1 : /[\p{L}\p{M}]/u.test(c) ? 2 : 0);
    for (let i = 1; i < text.length; i++) {
      if (kind(text[i - 1] ?? '') !== kind(text[i] ?? '') || kind(text[i] ?? '') === 0) cuts.add(i);
    }
    return cuts;
  }
  for (const s of segmenter.segment(text)) {
    cuts.add(s.index);
    cuts.add(s.index + s.segment.length);
  }
  // Full-width punctuation never stands inside a number, though the segmenter may read
  // "604218，30" as one.
  for (const m of text.matchAll(fullWidthPunctuation)) {
    cuts.add(m.index);
    cuts.add(m.index + m[0].length);
  }
  // Nor does a digit belong to the word of a script without spaces it touches ("คือ903415").
  for (const m of text.matchAll(digitMeetsUnspaced)) cuts.add(m.index);
  return cuts;
}

/**
 * A code's written forms: digits alone or in groups (3+3, 4+4, pairs, one by one), capitals and
 * digits, dashed groups (device codes), a letter prefix (G-123456).
 */
const candidatePattern =
  /[A-Z]-\d{4,8}|\d(?: \d){3,7}(?![\d])|\d{2} \d{2} \d{2}(?! ?\d)|\d{3,4}[ -]\d{3,4}(?![ -]?\d)|[A-Z0-9]{2,5}(?:-[A-Z0-9]{2,5}){1,2}|[A-Za-z0-9]{4,10}/g;

/** A run of digits with single separators: a phone, a date, a price, a long number. */
const numberRun = /\+?\(?\d+(?:(?:[ .,/-]|\) ?)\(?\d+)*/g;
const ukPostcode = /\b[A-Z]{1,2}\d[A-Z\d]? \d[A-Z]{2}\b/g;

interface Candidate {
  readonly shown: string;
  readonly value: string;
  readonly confidence: number;
  readonly order: number;
  /** How it is written (9 a digit, A a letter) when it stands alone on its line. */
  readonly aloneShape?: string;
}

function lastMatchEnd(text: string, pattern: RegExp): number {
  const global = new RegExp(
    pattern.source,
    pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g',
  );
  let end = -1;
  for (const m of text.matchAll(global)) end = m.index + m[0].length;
  return end;
}

function firstMatchStart(text: string, pattern: RegExp): number {
  const m = pattern.exec(text);
  return m === null ? -1 : m.index;
}

const otherCodes = new RegExp(mailWords.otherCode.source, mailWords.otherCode.flags + 'g');

/** The code words of a text, with the words for other codes taken out. */
function codeWordsOf(text: string): string {
  return blank(text.toLowerCase(), otherCodes);
}

function hasCodeWord(text: string): boolean {
  const words = codeWordsOf(text);
  return mailWords.code.test(words) || mailWords.strongCode.test(words);
}

function hasStrongWord(text: string): boolean {
  return mailWords.strongCode.test(codeWordsOf(text));
}

/** How a line names a code near a position: 2 strongly, 1 by a plain word, 0 not at all. */
function namedBefore(before: string): number {
  const words = codeWordsOf(before);
  const strongEnd = lastMatchEnd(words, mailWords.strongCode);
  const codeEnd = lastMatchEnd(words, mailWords.code);
  const trapEnd = lastMatchEnd(before.toLowerCase(), mailWords.trap);
  const end = Math.max(strongEnd, codeEnd);
  if (end < 0 || trapEnd > end) return 0;
  if (before.length - end > 48) return 0;
  if (strongEnd >= 0 && strongEnd >= codeEnd - 24) return 2;
  const between = before.slice(end);
  return /^\s*(?:is|lautet|est|es|é|è|jest|adalah|là)?\s*[:：=]\s*["'“(]?$|^\s+is\s*$/.test(between)
    ? 2
    : 1;
}

function namedAfter(after: string): number {
  const text = after.slice(0, 60);
  const words = codeWordsOf(text);
  const start = Math.min(
    ...[
      firstMatchStart(words, mailWords.strongCode),
      firstMatchStart(words, mailWords.code),
    ].filter((i) => i >= 0),
  );
  if (!Number.isFinite(start)) return 0;
  const trapStart = firstMatchStart(text.toLowerCase(), mailWords.trap);
  if (trapStart >= 0 && trapStart < start) return 0;
  if (start > 45) return 0;
  return firstMatchStart(words, mailWords.strongCode) >= 0 ? 2 : 1;
}

function trapBefore(before: string): boolean {
  const lower = before.toLowerCase();
  const trapEnd = lastMatchEnd(lower, mailWords.trap);
  if (trapEnd < 0) return false;
  const words = codeWordsOf(before);
  return (
    trapEnd >
    Math.max(lastMatchEnd(words, mailWords.strongCode), lastMatchEnd(words, mailWords.code))
  );
}

/** The nearest non-empty lines above line `i`, up to `count`. */
function linesAbove(lines: readonly Line[], i: number, count: number): string[] {
  const found: string[] = [];
  for (let j = i - 1; j >= 1 && found.length < count; j--) {
    const t = lines[j]?.text.trim() ?? '';
    if (t !== '') found.push(t);
  }
  return found;
}

function lineBelow(lines: readonly Line[], i: number): string {
  for (let j = i + 1; j < lines.length && j <= i + 3; j++) {
    const t = lines[j]?.text.trim() ?? '';
    if (t !== '') return t;
  }
  return '';
}

function candidatesOf(line: Line): Array<{ shown: string; from: number; to: number }> {
  const text = line.text;
  if (!/[A-Za-z0-9]/.test(text)) return [];
  let cutsOfLine: Set<number> | undefined;
  const cutsAt = () => (cutsOfLine ??= wordBoundaries(text));
  const runs = [...text.matchAll(numberRun)].map((m) => {
    const lead = /^\+?\(?/.exec(m[0])?.[0] ?? '';
    return [m.index + lead.length, m.index + m[0].length, lead.startsWith('+')] as const;
  });
  const postcodes = [...text.matchAll(ukPostcode)].map(
    (m) => [m.index, m.index + m[0].length] as const,
  );
  const found: Array<{ shown: string; from: number; to: number }> = [];
  for (const m of text.matchAll(candidatePattern)) {
    const shown = m[0];
    const from = m.index;
    const to = from + shown.length;
    const prev = text[from - 1] ?? '';
    const next = text[to] ?? '';
    if (/[A-Za-z0-9_@#$€£¥%&+=/\\]/.test(prev) || /[A-Za-z0-9_@%€$£¥]/.test(next)) continue;
    if (/[.,:/-]/.test(next) && /[A-Za-z0-9]/.test(text[to + 1] ?? '')) continue;
    if (/[.,-]/.test(prev) && /[A-Za-z0-9]/.test(text[from - 2] ?? '')) continue;
    if (postcodes.some(([a, b]) => from >= a && to <= b)) continue;
    const digits = shown.replace(/\D/g, '');
    if (digits === '' && !/-/.test(shown)) continue;
    const run = runs.find(([a, b]) => from < b && to > a);
    if (run !== undefined && (run[0] < from || run[1] > to) && /^[\d -]+$/.test(shown)) continue;
    if (run !== undefined && run[2]) continue;
    if (/^[\d-]+$/.test(shown) && shown.includes('-') && !/^\d{2,4}(?:-\d{2,4}){1,2}$/.test(shown))
      continue;
    const letters = shown.replace(/[^A-Za-z]/g, '');
    if (/[a-z]/.test(letters) && /[A-Z]/.test(letters)) continue;
    if (/^[A-Za-z]+\d{1,2}$/.test(shown) && letters.length >= 3) continue;
    if (/^\d+[A-Za-z]{3,}$/.test(shown)) continue;
    const cuts = cutsAt();
    if (!cuts.has(from) || !cuts.has(to)) continue;
    found.push({ shown, from, to });
  }
  return found;
}

/** A dashed date: 12-01-27, 12-01-2027, 2027-01-12. */
function dashedDate(shown: string): boolean {
  const parts = shown.split('-').map(Number);
  if (parts.length !== 3) return false;
  const [a = 0, b = 0, c = 0] = parts;
  const dayMonth = (d: number, m: number) => d >= 1 && d <= 31 && m >= 1 && m <= 12;
  return shown.length === 10 && a > 1000 ? dayMonth(c, b) : dayMonth(a, b) || dayMonth(b, a);
}

function scoreCode(lines: readonly Line[]): Candidate | null {
  const allText = lines.map((l) => l.text).join('\n');
  const named = hasCodeWord(allText);
  const lowerText = allText.toLowerCase();
  const context =
    mailWords.context.test(lowerText) ||
    actionWords['sign-in'].label.test(lowerText) ||
    actionWords.verify.label.test(lowerText) ||
    actionWords.confirm.label.test(lowerText);
  if (!named && !context) return null;
  const subject = lines[0]?.text ?? '';
  const subjectNames = hasCodeWord(subject);
  const strongMail = hasStrongWord(allText);
  const counts = new Map<string, number>();
  const shapes = new Map<string, Set<string>>();
  const scored: Candidate[] = [];
  let order = 0;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    for (const c of candidatesOf(line)) {
      const value = /^[A-Z]-\d+$/.test(c.shown) ? c.shown : c.shown.replace(/[ -]/g, '');
      counts.set(value, (counts.get(value) ?? 0) + 1);
      const before = line.text.slice(0, c.from);
      const after = line.text.slice(c.to);
      const lowerAfter = after.toLowerCase();
      if (mailWords.unitAfter.test(lowerAfter)) continue;
      if (mailWords.currencyBefore.test(before.toLowerCase())) continue;
      if (/[.,]\d/.test(after.slice(0, 2))) continue;
      const alone =
        before.replace(/[\s:：=\-–—>*•|[(【「『（"'“]+$/u, '').trim() === '' &&
        after.replace(/^[\s.。!！,，;；)\]】」』）"'”]+/u, '').trim() === '';
      const aloneShape = alone ? c.shown.replace(/\d/g, '9').replace(/[A-Z]/g, 'A') : undefined;
      if (aloneShape !== undefined)
        shapes.set(aloneShape, (shapes.get(aloneShape) ?? new Set()).add(value));
      const lowercase = /[a-z]/.test(c.shown);
      const nb = namedBefore(before);
      const na = namedAfter(after);
      // Dashed digits other than 3-3 are phone numbers or dates unless a code word stands
      // right before them, or alone on the line above.
      if (/^[\d-]+$/.test(c.shown) && c.shown.includes('-') && !/^\d{3}-\d{3}$/.test(c.shown)) {
        if (dashedDate(c.shown)) continue;
        const label = before.trim() === '' ? (linesAbove(lines, i, 1)[0] ?? '') + ' ' : before;
        const lastWord = label.trim().split(/\s+/).pop() ?? '';
        if (namedBefore(label) !== 2 && !hasCodeWord(lastWord)) continue;
      }
      let confidence = 0;
      if (nb > 0) confidence = nb === 2 ? 0.86 : 0.72;
      else if (na > 0 && !trapBefore(before)) confidence = na === 2 ? 0.84 : 0.68;
      else if (trapBefore(before)) continue;
      else if (
        context &&
        (mailWords.enterBefore.test(before.toLowerCase()) || mailWords.enterAfter.test(lowerAfter))
      )
        confidence = 0.7;
      else if (namedAfter(' ' + lineBelow(lines, i)) > 0 && /[.!?。]\s*$/.test(after))
        confidence = 0.74;
      else if (
        line.subject &&
        context &&
        after.trim() === '' &&
        /^[^\d:：|]{1,24}[:：|]\s*$/.test(before) &&
        !trapBefore(before)
      )
        // "Brand: 482913" as the subject of a mail about signing in or a code.
        confidence = 0.66;
      else if (alone && !line.subject) {
        const above = linesAbove(lines, i, 2);
        const near = above[0] ?? '';
        const below = lineBelow(lines, i);
        if (above.some((t) => trapBefore(t + ' ')) && !hasCodeWord(near)) continue;
        if (hasCodeWord(near) && (!trapBefore(near + ' ') || /[:：]\s*$/.test(near)))
          confidence = hasStrongWord(near) ? 0.86 : 0.78;
        else if (above.slice(1).some((t) => hasCodeWord(t) && !trapBefore(t + ' ')))
          confidence = 0.7;
        else if (hasCodeWord(below.slice(0, 60)) && namedAfter(' ' + below) > 0) confidence = 0.78;
        else if (line.emphasised && (strongMail || subjectNames)) confidence = 0.72;
        else if (context && mailWords.enterBefore.test(near.toLowerCase())) confidence = 0.7;
        else if (subjectNames) confidence = 0.64;
        else if (
          (line.emphasised || /:\s*$/.test(near)) &&
          context &&
          (/\d/.test(value) || c.shown.includes('-'))
        )
          confidence = 0.62;
      }
      if (!named && confidence < 0.62) continue;
      if (confidence === 0) continue;
      if (lowercase && nb === 0) continue;
      if (lowercase) confidence -= 0.1;
      if (line.joined) confidence += 0.08;
      else if (line.emphasised && alone) confidence += 0.06;
      if (alone) confidence += 0.03;
      if (strongMail) confidence += 0.04;
      if (context) confidence += 0.05;
      else confidence -= 0.05;
      if (/^(?:19|20)\d\d$/.test(value)) confidence -= 0.3;
      if (/^0+$/.test(value)) confidence -= 0.3;
      if (/^\d{6}$/.test(value)) confidence += 0.02;
      if (/^\d+$/.test(value) && value.length > 8) confidence -= 0.3;
      scored.push({ shown: c.shown, value, confidence, order: order++, aloneShape });
    }
  }
  // Three or more different values written alike, each alone on its line, are a list (backup
  // codes, reference numbers), not the one code of the mail.
  let best: Candidate | null = null;
  for (const s of scored) {
    if (s.aloneShape !== undefined && (shapes.get(s.aloneShape)?.size ?? 0) >= 3) continue;
    const again = (counts.get(s.value) ?? 1) > 1 ? 0.04 : 0;
    const confidence = Math.min(1, Number((s.confidence + again).toFixed(2)));
    if (best === null || confidence > best.confidence) best = { ...s, confidence };
  }
  return best !== null && best.confidence >= minimumConfidence ? best : null;
}

function findCode(mail: MailForReading, lines?: readonly Line[]): OneTimeCode | null {
  const best = scoreCode(lines ?? mailLines(mail));
  return best === null
    ? null
    : { value: best.value, shown: best.shown, confidence: best.confidence };
}

interface LinkCandidate {
  readonly url: string;
  readonly label: string;
  readonly context: string;
  readonly button: boolean;
  /** An HTML link, whose label is its own text (else an address written in the text). */
  readonly anchor: boolean;
}

function cleanUrl(raw: string): string {
  return decodeEntities(raw.trim()).replace(/[.,;:!?)\]>'"。、，！？）」』】«»“”‘’„،؛۔]+$/u, '');
}

function plainText(html: string): string {
  return htmlLines(html, { emphasis: false })
    .map((l) => l.text)
    .join('\n');
}

function linkCandidates(mail: MailForReading): LinkCandidate[] {
  const links: LinkCandidate[] = [];
  const html = mail.html ?? '';
  for (const m of html.matchAll(
    /<a\b([^>]*?)\bhref\s*=\s*(["'])(.*?)\2([^>]*)>([\s\S]*?)<\/a\s*>/gi,
  )) {
    const attributes = `${m[1] ?? ''} ${m[4] ?? ''}`;
    const inner = m[5] ?? '';
    // A button drawn as a picture is labelled by the picture's alt text or the link's title.
    const alt = [...`${attributes} ${inner}`.matchAll(/\b(?:alt|title)\s*=\s*(["'])(.*?)\1/gi)]
      .map((a) => decodeEntities(a[2] ?? ''))
      .join(' ');
    const label = normalise(`${plainText(inner)} ${alt}`).trim();
    const start = Math.max(0, m.index - 400);
    const end = m.index + m[0].length;
    const context = normalise(plainText(html.slice(start, m.index)))
      .split('\n')
      .slice(-2)
      .join(' ');
    // The rest of the link's own line: "click <a>here</a> to confirm your address".
    const after = normalise(plainText(html.slice(end, end + 300))).split('\n')[0] ?? '';
    const button = /background|btn|button|padding/i.test(attributes);
    links.push({
      url: cleanUrl(m[3] ?? ''),
      label,
      context: `${context} ${after}`,
      button,
      anchor: true,
    });
  }
  const body =
    mail.text != null && mail.text.trim() !== '' ? mail.text : html === '' ? '' : plainText(html);
  const bodyLines = normalise(body).split(/\r?\n/);
  for (let i = 0; i < bodyLines.length; i++) {
    const line = bodyLines[i] ?? '';
    for (const m of line.matchAll(/https?:\/\/[^\s<>"'\]）」』】、，。«»“”„،]+/giu)) {
      const url = cleanUrl(m[0]);
      const label = line
        .slice(0, m.index)
        .replace(/[[(<:：]\s*$/u, '')
        .trim();
      const rest = line.slice(m.index + m[0].length).trim();
      let context = `${label} ${rest}`.trim();
      for (let j = i - 1; j >= 0 && j >= i - 3 && label === ''; j--) {
        const above = bodyLines[j]?.trim() ?? '';
        if (above !== '') {
          context = `${above} ${rest}`.trim();
          break;
        }
      }
      links.push({ url, label, context, button: false, anchor: false });
    }
  }
  return links.filter((l) => /^https?:\/\//i.test(l.url));
}

/** Query parameters that tag a campaign or a click, not a person's one-off request. */
const campaignParameter =
  /^(?:utm_\w+|mc_[ce]id|e?cid|nl|from|spm|channel|mkt_tok|icid|s_cid|cmpid|emc|et_\w+|sc_\w+|email|e-mail|login_hint|user(?:name)?|_hs\w+|fbclid|gclid|dclid|msclkid|yclid|trk\w*|cmp\w*|campaign|source|medium|ref|referrer|src|via|lang|hl|locale)$/i;

/** Whether an address carries something that looks like a one-off token. */
function hasToken(url: URL): boolean {
  const params = [...url.searchParams.keys()].filter((k) => !campaignParameter.test(k));
  if (params.length > 0 || (url.search.length > 2 && url.searchParams.size === 0)) return true;
  const segments = url.pathname.split('/').filter((s) => s !== '');
  return segments.some(
    (s) => (/\d/.test(s) && /[a-z]/i.test(s) && s.length >= 5) || /[A-Z]/.test(s) || s.length >= 16,
  );
}

/** An address naming a page of the site in words (/login, /my-account): not a one-off link. */
function sitePage(url: URL): boolean {
  const segments = url.pathname.split('/').filter((s) => s !== '');
  return !hasToken(url) && segments.every((s) => /^[\p{L}_.-]{2,}$/u.test(s));
}

const actionOrder: readonly LinkAction[] = [
  'reset-password',
  'sign-in',
  'verify',
  'confirm',
  'activate',
];

function findLink(mail: MailForReading): ActionLink | null {
  let best: ActionLink | null = null;
  const candidates = linkCandidates(mail);
  const words = normalise(
    `${mail.subject}\n${mail.text ?? ''}\n${mail.html ? plainText(mail.html) : ''}`,
  ).toLowerCase();
  // A mail that says its link expires or works once is about that link; a mailing with an
  // unsubscribe link that says neither sends a site's pages, its login page among them. An
  // offer valid until Sunday says nothing about a link.
  const lines = words.split('\n').filter((l) => l.trim() !== '');
  const expiring = (line: string) => linkWords.expires.test(line) || linkWords.once.test(line);
  const purpose = lines.some(
    (line, i) =>
      (linkWords.link.test(line) || /https?:\/\//.test(line)) &&
      lines.slice(i, i + 3).some(expiring),
  );
  const bulk =
    linkWords.bulk.test(words) ||
    candidates.some((l) => linkWords.bulk.test(l.label.toLowerCase() + ' ' + l.url.toLowerCase()));
  for (const link of candidates) {
    const read = readLink(link);
    if (read === null) continue;
    const { parsed, label, path } = read;
    const context = link.context.toLowerCase();
    if (label === '' && notActionWords.test(context)) continue;
    const token = hasToken(parsed);
    const page = sitePage(parsed);
    for (const action of actionOrder) {
      const words = actionWords[action];
      let confidence = 0;
      if (words.label.test(label)) confidence = link.button ? 0.92 : 0.88;
      else if (words.url.test(path)) confidence = 0.72;
      else if (words.label.test(context) && !notActionWords.test(context))
        confidence = label === '' ? 0.7 : 0.62;
      if (confidence === 0) continue;
      if (token) confidence += 0.05;
      else if (page) confidence -= 0.4;
      else confidence -= 0.1;
      if (action === 'sign-in' && !purpose) {
        if (bulk) confidence -= 0.4;
        if (linkWords.account.test(label)) confidence -= 0.2;
      }
      confidence = Math.min(1, Number(confidence.toFixed(2)));
      if (confidence > (best?.confidence ?? 0)) best = { url: link.url, action, confidence };
    }
  }
  if (best === null && purpose && !bulk) best = loneLink(mail.subject, candidates);
  return best !== null && best.confidence >= minimumConfidence ? best : null;
}

/**
 * A candidate's address parsed, with its label and path as lower-case words; null for an
 * address that does not parse or whose label or path names no action (`notActionWords`).
 */
function readLink(link: LinkCandidate): { parsed: URL; label: string; path: string } | null {
  let parsed: URL;
  try {
    parsed = new URL(link.url);
  } catch {
    return null;
  }
  const label = link.label.toLowerCase();
  const path = decodedPath(parsed);
  if (notActionWords.test(label) || notActionWords.test(path)) return null;
  return { parsed, label, path };
}

/**
 * The address's path and query as words, lower-cased: decoded where its escapes are whole, as
 * written where a mail's link carries a broken one (`%zz`, a cut UTF-8 sequence).
 */
function decodedPath(url: URL): string {
  const path = url.pathname + url.search;
  try {
    return decodeURIComponent(path).toLowerCase();
  } catch {
    return path.toLowerCase();
  }
}

/**
 * A mail with one address carrying a token and words saying a link expires or works once, whose
 * words around the address name no action ("here is your link"): that address, its action named
 * by the subject or its address, else a sign-in.
 */
function loneLink(subject: string, candidates: readonly LinkCandidate[]): ActionLink | null {
  const about = normalise(subject).toLowerCase();
  const named = actionOrder.some((a) => actionWords[a].label.test(about));
  const tokens = new Set<string>();
  for (const link of candidates) {
    const read = readLink(link);
    if (read === null || !hasToken(read.parsed)) continue;
    const { label } = read;
    // A label saying what else the link does (open the file, pay the bill) is another action.
    if (link.anchor && label !== '' && !linkWords.proceed.test(label) && !named) continue;
    // An address after a sentence about an order, a bill or a shared file leads there.
    if (!link.anchor && (mailWords.trap.test(label) || linkWords.shared.test(label))) continue;
    tokens.add(link.url);
  }
  const url = tokens.size === 1 ? [...tokens][0] : undefined;
  if (url === undefined) return null;
  const path = url.toLowerCase();
  const action =
    actionOrder.find((a) => actionWords[a].label.test(about)) ??
    actionOrder.find((a) => actionWords[a].url.test(path)) ??
    'sign-in';
  return { url, action, confidence: 0.66 };
}

export function findCodeAndLink(mail: MailForReading): CodeAndLink {
  return { code: findCode(mail), link: findLink(mail) };
}

/** The one-time code alone, as `findCodeAndLink` finds it, without looking for the link. */
export function findOneTimeCode(mail: MailForReading): OneTimeCode | null {
  return findCode(mail);
}
