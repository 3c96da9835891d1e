import { describe, expect, it } from 'vitest';
import { lookAlikeNotes } from './look_alike_notes';

describe('lookAlikeNotes', () => {
  it.each([
    // [display name, address, kinds, text of the first note]
    ['Bank', 'x@elsewhere.example', [], null],
    [
      'service@bank.example',
      'x@elsewhere.example',
      ['name-shows-other-domain'],
      'The name shows bank.example, but the mail comes from elsewhere.example.',
    ],
    [
      'Bank (www.bank.com)',
      'alerts@mailer.example',
      ['name-shows-other-domain'],
      'The name shows www.bank.com, but the mail comes from mailer.example.',
    ],
    ['https://bank.com/help', 'alerts@mailer.example', ['name-shows-other-domain'], null],
    // The address itself, or another address of the same registrable domain, is no look-alike.
    ['bob@x.io', 'bob@x.io', [], null],
    ['alerts@mail.bank.co.uk', 'news@bank.co.uk', [], null],
    // A word with a dot is no domain unless under a known suffix.
    ['Mr.Smith', 'smith@x.io', [], null],
    ['Dr. No, Inc.', 'no@x.io', [], null],
    // Another script imitating an ASCII name (Cyrillic а).
    [
      'PayPal',
      'service@p\u0430ypal.com',
      ['imitates-domain'],
      'p\u0430ypal.com looks like paypal.com but is another domain: xn--pypal-4ve.com.',
    ],
    // The same, arriving in its punycode form.
    ['PayPal', 'service@xn--pypal-4ve.com', ['imitates-domain'], null],
    // A whole domain in Cyrillic look-alikes of Latin letters.
    ['Apple', 'id@\u0430\u0440\u0440\u04cf\u0435.com', ['imitates-domain'], null],
    // Mixed scripts that imitate nothing ASCII: Latin with Cyrillic ж.
    ['Shop', 'x@shop\u0436.com', ['mixed-scripts'], null],
    // A domain in one other script is named with its xn-- form, calmly.
    [
      'Почта',
      'info@\u043f\u043e\u0447\u0442\u0430.\u0440\u0444',
      ['other-script'],
      "The sender's domain \u043f\u043e\u0447\u0442\u0430.\u0440\u0444 is written xn--80a1acny.xn--p1ai.",
    ],
    // Latin beside Chinese, and Japanese (Han with kana), are one writing system each.
    ['Shop', 'x@shop\u4e2d\u6587.cn', ['other-script'], null],
    ['Shop', 'x@\u697d\u5929\u30dd\u30a4\u30f3\u30c8.jp', ['other-script'], null],
    // Both at once.
    [
      'support@paypal.com',
      'x@p\u0430ypal.com',
      ['name-shows-other-domain', 'imitates-domain'],
      null,
    ],
  ] as const)('%s <%s>', (name, address, kinds, firstText) => {
    const notes = lookAlikeNotes({ name, address });
    expect(notes.map((note) => note.kind)).toEqual(kinds);
    if (firstText !== null) expect(notes[0]?.text).toBe(firstText);
  });
});
