import { describe, expect, it } from 'vitest';
import { firstMailRows, mergeMailRows, type MailRow } from './merge_mail_rows';
import { testEmail } from './test_support/memory_emails_repository';

/** "id:phase" of every row, with the subject when it is not the default one. */
const show = (rows: readonly MailRow[]) =>
  rows.map(
    (r) =>
      `${r.email.id}:${r.phase}` +
      (r.email.subject === `Subject ${r.email.id}` ? '' : `=${r.email.subject}`),
  );
const emails = (spec: string) => spec.split('').map((id) => testEmail(id));

describe('mergeMailRows', () => {
  it('a first list is all there, nothing animates', () => {
    expect(show(firstMailRows(emails('abc')))).toEqual(['a:present', 'b:present', 'c:present']);
  });

  it.each([
    [
      'one new mail at the top',
      'abc',
      'xabc',
      ['x:entering', 'a:present', 'b:present', 'c:present'],
    ],
    ['a mail in the middle leaves', 'abc', 'ac', ['a:present', 'b:leaving', 'c:present']],
    ['the last mail leaves', 'abc', 'ab', ['a:present', 'b:present', 'c:leaving']],
    ['everything leaves', 'ab', '', ['a:leaving', 'b:leaving']],
    [
      'one leaves while one arrives',
      'abc',
      'xac',
      ['x:entering', 'a:present', 'b:leaving', 'c:present'],
    ],
  ])('%s', (_label, before, after, expected) => {
    const rows = mergeMailRows(firstMailRows(emails(before)), emails(after));
    expect(show(rows)).toEqual(expected);
  });

  it('keeps the row objects of unchanged mail, and redraws a changed one in place', () => {
    const current = firstMailRows(emails('ab'));
    const next = mergeMailRows(current, [testEmail('a', 'changed'), testEmail('b')]);
    expect(show(next)).toEqual(['a:present=changed', 'b:present']);
    expect(next[0]!.key).toBe(current[0]!.key);
    expect(next[0]).not.toBe(current[0]);
    expect(next[1]).toBe(current[1]);
  });

  it('a leaving row stays until it is gone, and an id coming back gets a row of its own', () => {
    const leaving = mergeMailRows(firstMailRows(emails('ab')), emails('a'));
    const back = mergeMailRows(leaving, emails('ab'));
    expect(show(back)).toEqual(['a:present', 'b:leaving', 'b:entering']);
    expect(new Set(back.map((r) => r.key)).size).toBe(3);
  });

  it('an id listed twice gives two rows with different keys', () => {
    const rows = mergeMailRows(firstMailRows(emails('a')), emails('aa'));
    expect(show(rows)).toEqual(['a:present', 'a:entering']);
    expect(rows[0]!.key).not.toBe(rows[1]!.key);
  });
});
