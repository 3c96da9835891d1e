import { describe, expect, it } from 'vitest';
import { EmailEntity } from '../../../features/emails/domain/entities/email_entity';
import { rememberedRowCodes, rowCodeOf } from './row_code_of';
import { testEmail } from './test_support/memory_emails_repository';

/** The same mail as the service sends it again on the next poll: a new object, equal texts. */
function withTexts(id: string, subject: string, text: string | null, html: string | null) {
  return new EmailEntity({ ...testEmail(id), subject, text, html });
}

describe('rowCodeOf', () => {
  it('reads a mail once: the next poll’s copy of it gets the same finding', () => {
    const first = rowCodeOf(withTexts('code-1', 'Sign in', 'Your code is 402911.', null));
    const again = rowCodeOf(withTexts('code-1', 'Sign in', 'Your code is 402911.', null));
    expect(first?.value).toBe('402911');
    expect(again).toBe(first);
  });

  it.each([
    ['its body', 'Sign in', 'Your code is 771204.', null, '771204'],
    ['its subject', 'Your code', 'Hello,\n\n918273\n', null, '918273'],
    ['its HTML alone', 'Sign in', null, '<p>Your code is 550123.</p>', '550123'],
    ['to a text with no code', 'Sign in', 'Welcome aboard.', null, null],
  ])('reads a mail again when %s changes under the same id', (_what, subject, text, html, code) => {
    rowCodeOf(withTexts('code-2', 'Sign in', 'Your code is 402911.', null));
    expect(rowCodeOf(withTexts('code-2', subject, text, html))?.value ?? null).toBe(code);
  });

  it('keeps mails apart by id', () => {
    expect(rowCodeOf(withTexts('code-3', 'Sign in', 'Your code is 111222.', null))?.value).toBe(
      '111222',
    );
    expect(rowCodeOf(withTexts('code-4', 'Sign in', 'Your code is 333444.', null))?.value).toBe(
      '333444',
    );
    expect(rowCodeOf(withTexts('code-3', 'Sign in', 'Your code is 111222.', null))?.value).toBe(
      '111222',
    );
  });

  it('forgets the longest-kept mails past its bound and still answers for them', () => {
    const oldest = rowCodeOf(withTexts('code-old', 'Sign in', 'Your code is 640211.', null));
    for (let i = 0; i < rememberedRowCodes; i++) {
      rowCodeOf(withTexts(`filler-${i}`, 'Hello', 'Nothing here.', null));
    }
    const again = rowCodeOf(withTexts('code-old', 'Sign in', 'Your code is 640211.', null));
    expect(again).toEqual(oldest);
    expect(again).not.toBe(oldest);
  });
});
