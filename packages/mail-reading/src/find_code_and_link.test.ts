import { describe, expect, it } from 'vitest';
import { findCodeAndLink, findOneTimeCode, minimumConfidence } from './find_code_and_link';
import { readingMails } from './test_support/reading_mails';

describe('findCodeAndLink', () => {
  it('has a table of at least 40 mails, with traps on both sides', () => {
    expect(readingMails.length).toBeGreaterThanOrEqual(40);
    expect(readingMails.filter((m) => m.code === null && m.link === null).length).toBeGreaterThan(
      10,
    );
  });

  it.each(readingMails.map((m) => [m.name, m] as const))('%s', (_name, mail) => {
    const found = findCodeAndLink(mail);
    expect(found.code?.value ?? null).toBe(mail.code);
    expect(found.link?.url ?? null).toBe(mail.link);
    for (const finding of [found.code, found.link]) {
      if (finding === null) continue;
      expect(finding.confidence).toBeGreaterThanOrEqual(minimumConfidence);
      expect(finding.confidence).toBeLessThanOrEqual(1);
    }
  });

  it('keeps the code as the mail shows it and gives it without its group separator', () => {
    const found = findCodeAndLink({ subject: 'Code', text: 'Your code is 384-615.', html: null });
    expect(found.code).toMatchObject({ value: '384615', shown: '384-615' });
  });

  it('names the action of the link', () => {
    const cases = [
      ['Verify email', 'verify'],
      ['Confirm my address', 'confirm'],
      ['Activate account', 'activate'],
      ['Log in now', 'sign-in'],
      ['Reset your password', 'reset-password'],
    ] as const;
    for (const [label, action] of cases) {
      const found = findCodeAndLink({
        subject: 'Hello',
        text: null,
        html: `<a href="https://a.example/x">${label}</a>`,
      });
      expect(found.link?.action, label).toBe(action);
    }
  });

  it('rates a labelled code above one only hinted at by the subject', () => {
    const labelled = findCodeAndLink({ subject: 'Hi', text: 'Your code is 402911', html: null });
    const hinted = findCodeAndLink({ subject: 'Your code', text: 'Hi\n\n402911\n', html: null });
    expect(labelled.code?.confidence).toBeGreaterThan(hinted.code?.confidence ?? 1);
  });

  it('finds nothing in an empty mail', () => {
    expect(findCodeAndLink({ subject: '', text: null, html: null })).toEqual({
      code: null,
      link: null,
    });
  });

  it('ignores links that are not web pages', () => {
    const found = findCodeAndLink({
      subject: 'Confirm',
      text: null,
      html: '<a href="javascript:alert(1)">Confirm</a><a href="mailto:x@y.example">Verify</a>',
    });
    expect(found.link).toBeNull();
  });

  it('finds the same code alone as with the link, over the whole table', () => {
    for (const mail of readingMails) {
      expect(findOneTimeCode(mail), mail.name).toEqual(findCodeAndLink(mail).code);
    }
  });

  it.each([
    ['named only as a password', 'Welcome', 'Use 7Q4K92 as your temporary password.', '7Q4K92'],
    [
      'named by the next sentence',
      'Welcome',
      'Enter 582014. That is your login password.',
      '582014',
    ],
    ['hinted at by the subject alone', 'Your PIN', 'Hello,\n\n4471\n', '4471'],
    ['no word for a code anywhere', 'Your order', 'Order 482913 ships today. Lorem ipsum.', null],
    ['a word for a code only inside another word', 'Shopping', 'Ships 482913 opinion', null],
  ])('tells a code %s', (_name, subject, text, code) => {
    expect(findOneTimeCode({ subject, text, html: null })?.value ?? null).toBe(code);
  });
});
