import { describe, expect, it } from 'vitest';
import { MailSearch, searchTerms, type SearchableMail } from './mail_search';

const mail = (
  name: string,
  address: string,
  subject: string,
  text: string | null,
  html: string | null = null,
): SearchableMail => ({ from: { name, address }, subject, text, html });

const mails = [
  mail('Zoë Müller', 'zoe@shop.example', 'Your order', 'Thanks for your order of a crème brûlée.'),
  mail('Bank', 'noreply@bank.example', 'Sign-in code', null, '<p>Your code is <b>4821</b></p>'),
  mail('Straße AG', 'info@strasse.example', 'Rechnung März', 'Betrag: 12 €'),
  mail('Newsletter', 'news@news.example', 'Weekly', 'Nothing to see.'),
];

const subjects = (query: string): string[] => MailSearch.filter(mails, query).map((m) => m.subject);

describe('searching mail on the device', () => {
  it.each([
    ['', ['Your order', 'Sign-in code', 'Rechnung März', 'Weekly']],
    ['   ', ['Your order', 'Sign-in code', 'Rechnung März', 'Weekly']],
    ['zoe', ['Your order']], // name without its accent
    ['ZOË', ['Your order']],
    ['mueller', []], // no transliteration beyond accents
    ['muller', ['Your order']],
    ['creme brulee', ['Your order']], // every word, from the text
    ['brulee pizza', []],
    ['bank.example', ['Sign-in code']], // the address
    ['4821', ['Sign-in code']], // an HTML-only mail, without its tags
    ['<b>', []],
    ['strasse', ['Rechnung März']], // ß folds to ss
    ['MARZ', ['Rechnung März']],
    ['€', ['Rechnung März']],
  ])('%j finds %j', (query, expected) => {
    expect(subjects(query)).toEqual(expected);
  });

  it('gives back the very list when the query is empty', () => {
    expect(MailSearch.filter(mails, '')).toBe(mails);
  });

  it('marks every match in the original text, accents and case kept', () => {
    const text = 'Crème brûlée, CRÈME again';
    const ranges = MailSearch.ranges(text, searchTerms('creme'));
    expect(ranges.map(([s, e]) => text.slice(s, e))).toEqual(['Crème', 'CRÈME']);
    // A decomposed accent belongs to its letter.
    const decomposed = 'Cre\u0300me';
    expect(MailSearch.ranges(decomposed, searchTerms('creme'))).toEqual([[0, 6]]);
    expect(MailSearch.ranges('Straße', searchTerms('strasse'))).toEqual([[0, 6]]);
    expect(MailSearch.ranges('abc', [])).toEqual([]);
  });

  it('shows a piece of the text only when the sender and subject do not show the match', () => {
    const [order] = mails;
    if (!order) throw new Error('no mail');
    expect(MailSearch.snippet(order, searchTerms('order'))).toBeNull();
    expect(MailSearch.snippet(order, searchTerms('brulee'))).toBe(
      'Thanks for your order of a crème brûlée.',
    );
    const long = mail('A', 'a@x.example', 'S', `${'word '.repeat(40)}needle ${'tail '.repeat(40)}`);
    const piece = MailSearch.snippet(long, searchTerms('needle')) ?? '';
    expect(piece).toMatch(/^….*needle.*…$/);
    expect(piece.length).toBeLessThanOrEqual(82);
  });
});
