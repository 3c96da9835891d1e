/**
 * Finds what people open a throw-away inbox for: the one-time code of a sign-in or
 * verification mail, and the main action link (verify, confirm, activate, sign in, magic link,
 * reset password). Pure: text in, result out, no DOM.
 *
 * A code is 4 to 10 letters and digits with at least one digit (or digits in two groups such as
 * "482 913"), standing next to a word such as code, verification, OTP, PIN or passcode in the
 * same sentence, or alone on its line under such a word. Numbers that belong to something else
 * (orders, invoices, dates, prices, phone numbers, postcodes, tracking numbers) are passed over.
 * Every finding carries a confidence between 0 and 1; below `minimumConfidence` nothing is
 * reported.
 */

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

const codeWord =
  /\b(?:codes?|passcode|otp|pin|one[- ]time (?:password|passcode|pin)|verification|verify|2fa|security key)\b/gi;
/** "code" after these words is not a one-time code. */
const otherCodes =
  /\b(?:promo(?:tional)?|discount|coupon|voucher|gift|zip|postal|post|area|tracking|reference|product|error|referral|country|sort|swift|bank|qr|source|status|dress|tax|booking|offer|sale)\s+codes?\b/gi;
const trapWord =
  /(?:\b(?:order|orders|invoice|receipt|ref|reference|ticket|tracking|track|shipment|parcel|package|account|acct|customer|member|membership|booking|reservation|confirmation number|phone|tel|telephone|call|fax|mobile|text us|zip|postcode|post code|postal|suite|apt|street|road|flight|seat|gate|room|total|amount|price|balance|usd|eur|gbp|item|sku|model|serial|version|case|claim|policy|id|number|nr|route|bus|platform|year|since)\b|\bno\.|#|№)/gi;
const months =
  /^(?:jan(?:uary)?|feb(?:ruary)?|mar(?:ch)?|apr(?:il)?|may|june?|july?|aug(?:ust)?|sep(?:t(?:ember)?)?|oct(?:ober)?|nov(?:ember)?|dec(?:ember)?|mon(?:day)?|tue(?:sday)?|wed(?:nesday)?|thu(?:rsday)?|fri(?:day)?|sat(?:urday)?|sun(?:day)?)$/i;

/** Candidate codes: a single-letter prefix with digits (G-123456), two digit groups, or one token. */
const candidate =
  /(?<![\w.,:/#$€£¥@+&=%-])([A-Z]-\d{4,8}|\d{2,4}(?: \d{2,4}){1,2}|[A-Z0-9]{2,4}(?:-[A-Z0-9]{2,4}){1,2}|[A-Za-z0-9]{4,10})(?![\w@%€$£¥]|[.,:/-][A-Za-z0-9])/g;
/** A code written in groups: digits with spaces, or capitals and digits with hyphens. */
const groupedCode = /^(?:\d{2,4}(?: \d{2,4}){1,2}|[A-Z0-9]{2,4}(?:-[A-Z0-9]{2,4}){1,2})$/;
const nextSentenceNamesCode =
  /^\s*[.!?]?\s*(?:this|that|it)(?: is|'s) (?:your|the)\b[^.\n]{0,40}?\b(?:code|passcode|otp|pin|password)\b/i;
/** Runs of digits joined by single separators: phone numbers, dates, prices, long numbers. */
const numberRun = /\+?\d+(?:(?:[ .,\-/]|\) ?)\(?\d+)*/g;
const ukPostcode = /\b[A-Z]{1,2}\d[A-Z\d]? \d[A-Z]{2}\b/g;
const strongBefore =
  /(?:codes?|passcode|otp|pin|password|verification)\s*(?:is|was|will be|reads)?\s*(?:[:=-]|is:)?\s*["'“(]?$/i;
const strongAfter =
  /^["'”)]?\s*(?:is|as|=|-|–|—)\s+(?:your|the|a)\b[^.\n]{0,40}?\b(?:code|passcode|otp|pin|password)\b/i;
const sentenceEnd = /[.!?](?=\s|$)|\n/g;
/**
 * Every way a code is recognised needs one of these words in the subject or the body (the code
 * words, or "password" as strongAfter and nextSentenceNamesCode name it): a mail with none of
 * them has no code, and most mails are told so by this one search.
 */
const anyCodeWord =
  /\b(?:codes?|passcode|otp|pin|password|one[- ]time (?:password|passcode|pin)|verification|verify|2fa|security key)\b/i;

const urlOrAddress = /\b(?:https?:\/\/|www\.)[^\s<>"]+|[\w.+-]+@[\w-]+(?:\.[\w-]+)+/gi;

/** Replaces the given pattern's matches with spaces, so positions stay where they were. */
function blank(text: string, pattern: RegExp): string {
  return text.replace(pattern, (m) => ' '.repeat(m.length));
}

function htmlToText(html: string): string {
  return html
    .replace(/<(style|script|head)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<(?:br|\/p|\/div|\/tr|\/h\d|\/li|\/table)\b[^>]*>/gi, '\n')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/gi, ' ')
    .replace(/&amp;/gi, '&')
    .replace(/&lt;/gi, '<')
    .replace(/&gt;/gi, '>')
    .replace(/&quot;/gi, '"')
    .replace(/&#39;|&apos;/gi, "'")
    .replace(/[ \t]+/g, ' ');
}

function bodyText(mail: MailForReading): string {
  const text = mail.text ?? '';
  if (text.trim() !== '') return text;
  return mail.html == null ? '' : htmlToText(mail.html);
}

interface Scored {
  readonly shown: string;
  readonly value: string;
  readonly confidence: number;
  readonly at: number;
}

/** The last match of `pattern` in `text`, as its end position, or -1. */
function lastEnd(text: string, pattern: RegExp): number {
  let end = -1;
  pattern.lastIndex = 0;
  for (const m of text.matchAll(pattern)) end = m.index + m[0].length;
  return end;
}

function firstStart(text: string, pattern: RegExp): number {
  pattern.lastIndex = 0;
  const m = pattern.exec(text);
  return m === null ? -1 : m.index;
}

/** Where the sentence around `from..to` starts and ends. */
function sentenceAround(text: string, from: number, to: number): [number, number] {
  let start = 0;
  let end = text.length;
  for (const m of text.matchAll(sentenceEnd)) {
    const stop = m.index + m[0].length;
    if (stop <= from) start = stop;
    else if (m.index >= to) {
      end = m.index;
      break;
    }
  }
  return [start, end];
}

/** The line before the one that starts at `lineStart`, skipping blank lines. */
function previousLine(text: string, lineStart: number): string {
  const lines = text.slice(0, lineStart).split('\n');
  for (let i = lines.length - 1; i >= 0 && i >= lines.length - 3; i--) {
    const line = lines[i]?.trim() ?? '';
    if (line !== '') return line;
  }
  return '';
}

function codeWordsIn(text: string): string {
  return blank(text, otherCodes);
}

function hasCodeWord(text: string): boolean {
  return lastEnd(codeWordsIn(text), codeWord) >= 0;
}

/** Positions covered by numbers that are longer than one candidate: phones, dates, prices. */
function longNumberSpans(text: string): Array<[number, number, string]> {
  const spans: Array<[number, number, string]> = [];
  for (const m of text.matchAll(numberRun)) spans.push([m.index, m.index + m[0].length, m[0]]);
  return spans;
}

function scoreCandidates(text: string, subjectHasCodeWord: boolean, offset: number): Scored[] {
  const clean = blank(text, urlOrAddress);
  const postcodes = [...clean.matchAll(ukPostcode)].map((m) => [m.index, m.index + m[0].length]);
  const runs = longNumberSpans(clean);
  const found: Scored[] = [];
  for (const m of clean.matchAll(candidate)) {
    const shown = m[0];
    const from = m.index;
    const to = from + shown.length;
    if (!/\d/.test(shown)) continue;
    const grouped = groupedCode.test(shown);
    if (grouped && shown.replace(/[ -]/g, '').length > 10) continue;
    const letters = shown.replace(/[^A-Za-z]/g, '');
    if (letters !== '' && /[a-z]/.test(letters) && /[A-Z]/.test(letters)) continue;
    if (letters.length > 0 && /^[A-Za-z]+\d{1,2}$/.test(shown) && letters.length >= 4) continue;
    if (postcodes.some(([a = 0, b = 0]) => from >= a && to <= b)) continue;
    const run = runs.find(([a, b]) => from < b && to > a);
    if (run !== undefined && !grouped && (run[0] < from || run[1] > to)) continue;
    if (run !== undefined && grouped && letters === '' && run[2] !== shown) continue;

    const [sStart, sEnd] = sentenceAround(clean, from, to);
    const before = clean.slice(sStart, from);
    const after = clean.slice(to, sEnd);
    const wordBefore = /([A-Za-z]+)\.?\s*$/.exec(before)?.[1] ?? '';
    const wordAfter = /^\s*([A-Za-z]+)/.exec(after)?.[1] ?? '';
    if (months.test(wordBefore) || months.test(wordAfter)) continue;
    if (
      /^\s*(?:am|pm|h|min|mins|minutes|hours|days|kg|km|mb|gb|%|percent|usd|eur|gbp)\b/i.test(after)
    )
      continue;
    if (/\b[A-Z]{2}\s*$/.test(before) && /^\d{5}$/.test(shown) && !strongBefore.test(before))
      continue;

    const beforeWords = codeWordsIn(before);
    const keywordEnd = lastEnd(beforeWords, codeWord);
    const trapEnd = lastEnd(before, trapWord);
    const keywordAfter = firstStart(codeWordsIn(after.slice(0, 50)), codeWord);
    const trapAfter = firstStart(after.slice(0, 30), trapWord);

    let confidence = 0;
    if (strongBefore.test(beforeWords) && keywordEnd > trapEnd) confidence = 0.95;
    else if (strongAfter.test(after)) confidence = 0.93;
    else if (keywordEnd >= 0 && keywordEnd > trapEnd && from - sStart - keywordEnd < 60)
      confidence = 0.8;
    else if (
      keywordAfter >= 0 &&
      trapEnd < 0 &&
      (trapAfter < 0 || trapAfter > keywordAfter) &&
      keywordAfter < 30
    )
      confidence = 0.75;
    else if (nextSentenceNamesCode.test(clean.slice(sEnd, sEnd + 90)) && trapEnd < 0)
      confidence = 0.8;
    else if (before.trim() === '' && after.trim() === '') {
      const lineStart = clean.lastIndexOf('\n', from - 1) + 1;
      const above = previousLine(clean, lineStart);
      const aboveWords = codeWordsIn(above);
      if (hasCodeWord(above) && lastEnd(aboveWords, codeWord) > lastEnd(above, trapWord))
        confidence = 0.88;
      else if (hasCodeWord(above) && /:\s*$/.test(above)) confidence = 0.8;
      else if (subjectHasCodeWord && lastEnd(above, trapWord) < 0) confidence = 0.65;
    }
    if (confidence === 0) continue;
    if (/^(?:19|20)\d\d$/.test(shown)) confidence -= 0.3;
    if (/^0+$/.test(shown.replace(/[ -]/g, ''))) confidence -= 0.3;
    if (letters !== '' && letters === letters.toLowerCase()) confidence -= 0.15;
    if (/^\d{6}$/.test(shown)) confidence = Math.min(1, confidence + 0.03);
    found.push({
      shown,
      value: grouped ? shown.replace(/[ -]/g, '') : shown,
      confidence: Number(confidence.toFixed(2)),
      at: offset + from,
    });
  }
  return found;
}

function findCode(subject: string, body: string): OneTimeCode | null {
  if (!anyCodeWord.test(subject) && !anyCodeWord.test(body)) return null;
  const subjectHasCodeWord = hasCodeWord(subject);
  const scored = [
    ...scoreCandidates(subject, false, 0),
    ...scoreCandidates(body, subjectHasCodeWord, subject.length + 1),
  ];
  let best: Scored | undefined;
  for (const s of scored) {
    if (best === undefined || s.confidence > best.confidence) best = s;
  }
  if (best === undefined || best.confidence < minimumConfidence) return null;
  return { value: best.value, shown: best.shown, confidence: best.confidence };
}

const actions: Array<[LinkAction, RegExp, RegExp]> = [
  [
    'reset-password',
    /\breset (?:your |my )?password\b|\b(?:set|choose|create) (?:a |your )?(?:new )?password\b/i,
    /reset[-_]?password|password[-_/]?reset|\/reset\b/i,
  ],
  [
    'sign-in',
    /\b(?:sign|log)[ -]?in\b|\bmagic link\b/i,
    /sign[-_]?in|log[-_]?in|magic[-_]?link|\/magic\b|\/auth\/(?:callback|link)/i,
  ],
  ['verify', /\bverify\b|\bverification\b|\bvalidate\b/i, /verif(?:y|ication)|validate/i],
  ['confirm', /\bconfirm\b|\bconfirmation link\b/i, /confirm/i],
  ['activate', /\bactivat(?:e|ion)\b/i, /activat(?:e|ion)/i],
];

const notAction =
  /unsubscribe|opt[- ]?out|preferences|privacy|terms|view (?:it )?(?:in|on) (?:your |a )?browser|view online|help ?cent|support|contact us|not you|wasn'?t you|didn'?t (?:ask|request|sign)|secure your account|report|facebook|twitter|instagram|linkedin|youtube|app ?store|google play/i;

interface LinkCandidate {
  readonly url: string;
  readonly label: string;
  readonly context: string;
}

function cleanUrl(raw: string): string {
  return raw.replace(/&amp;/g, '&').replace(/[.,;:!?)\]>'"]+$/, '');
}

function linkCandidates(mail: MailForReading, body: string): LinkCandidate[] {
  const links: LinkCandidate[] = [];
  const html = mail.html ?? '';
  for (const m of html.matchAll(/<a\b[^>]*?\bhref\s*=\s*(["'])(.*?)\1[^>]*>([\s\S]*?)<\/a\s*>/gi)) {
    const url = cleanUrl((m[2] ?? '').trim());
    const label = htmlToText(m[3] ?? '').trim();
    const start = Math.max(0, m.index - 200);
    const context = htmlToText(html.slice(start, m.index)).split('\n').slice(-2).join(' ');
    links.push({ url, label, context });
  }
  for (const m of body.matchAll(/https?:\/\/[^\s<>"'\]]+/gi)) {
    const url = cleanUrl(m[0]);
    const lineStart = body.lastIndexOf('\n', m.index - 1) + 1;
    let label = body
      .slice(lineStart, m.index)
      .replace(/[[(<:]\s*$/, '')
      .trim();
    let context = label;
    if (label === '') {
      context = previousLine(body, lineStart);
      label = '';
    }
    links.push({ url, label, context });
  }
  return links.filter((l) => /^https?:\/\//i.test(l.url));
}

function findLink(mail: MailForReading, body: string): ActionLink | null {
  let best: ActionLink | null = null;
  for (const link of linkCandidates(mail, body)) {
    if (notAction.test(link.label) || notAction.test(link.url)) continue;
    if (link.label === '' && notAction.test(link.context)) continue;
    let path: string;
    try {
      const parsed = new URL(link.url);
      path = parsed.pathname + parsed.search;
    } catch {
      continue;
    }
    for (const [action, words, inUrl] of actions) {
      let confidence = 0;
      if (words.test(link.label)) confidence = 0.9;
      else if (inUrl.test(path)) confidence = 0.75;
      else if (words.test(link.context) && !notAction.test(link.context)) confidence = 0.65;
      if (confidence > (best?.confidence ?? 0)) best = { url: link.url, action, confidence };
    }
  }
  return best !== null && best.confidence >= minimumConfidence ? best : null;
}

export function findCodeAndLink(mail: MailForReading): CodeAndLink {
  const body = bodyText(mail);
  return { code: findCode(mail.subject, body), link: findLink(mail, body) };
}

/** The one-time code alone, as `findCodeAndLink` finds it, without looking for the link. */
export function findOneTimeCode(mail: MailForReading): OneTimeCode | null {
  return findCode(mail.subject, bodyText(mail));
}
