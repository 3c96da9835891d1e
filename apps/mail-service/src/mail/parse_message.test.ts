import { describe, expect, it } from 'vitest';
import { AttachmentRules } from './attachment_rules.js';
import { parseMessage } from './parse_message.js';

const crlf = (lines: string[]): string => lines.join('\r\n');
const receivedAt = Date.UTC(2026, 11, 20, 10, 0, 0);
const parse = (raw: string) =>
  parseMessage(Buffer.from(raw, 'utf8'), 'envelope@sender.example', receivedAt);

type Parsed = Awaited<ReturnType<typeof parse>>;

/** Each case: a small message written for it, and what the record must show. */
const cases: [string, string, (parsed: Parsed) => void][] = [
  [
    'Content-Type "text" with no subtype keeps its body as the text',
    crlf(['From: a@example.org', 'Subject: no subtype', 'Content-Type: text', '', 'Hello body']),
    (parsed) => {
      expect(parsed.text.trim()).toBe('Hello body');
      expect(parsed.attachments).toEqual([]);
    },
  ],
  [
    'a body line right after the headers, without a blank line, stays in the body',
    crlf(['From: a@example.org', 'Subject: no blank line', 'Hello line one', 'line two']),
    (parsed) => {
      expect(parsed.subject).toBe('no blank line');
      expect(parsed.text).toContain('Hello line one\nline two');
    },
  ],
  [
    'a message without headers keeps its first lines',
    crlf(['Hello line one', 'line two', '', 'paragraph two']),
    (parsed) => {
      expect(parsed.text).toContain('Hello line one\nline two');
      expect(parsed.text).toContain('paragraph two');
      expect(parsed.from).toEqual({ name: '', address: 'envelope@sender.example' });
    },
  ],
  [
    'a large message without the blank line keeps its first body line and all the rest',
    crlf([
      'From: a@example.org',
      'Subject: large',
      'First body line',
      ...Array.from({ length: 4000 }, (_, i) => `line ${i} ${'x'.repeat(90)}`),
      'Last body line',
    ]),
    (parsed) => {
      expect(parsed.subject).toBe('large');
      expect(parsed.text.startsWith('First body line\nline 0 ')).toBe(true);
      expect(parsed.text.trim().endsWith('Last body line')).toBe(true);
    },
  ],
  [
    'a folded header is still one header',
    crlf(['From: a@example.org', 'Subject: folded', '  subject', '', 'body']),
    (parsed) => {
      expect(parsed.subject).toBe('folded subject');
      expect(parsed.text.trim()).toBe('body');
    },
  ],
  [
    'multipart/mixed shows its text parts in the HTML view, in place and escaped',
    crlf([
      'From: a@example.org',
      'Subject: mixed',
      'MIME-Version: 1.0',
      'Content-Type: multipart/mixed; boundary=XX',
      '',
      '--XX',
      'Content-Type: text/plain',
      '',
      'first <b>text</b>',
      '--XX',
      'Content-Type: text/html',
      '',
      '<p>the html</p>',
      '--XX',
      'Content-Type: text/plain',
      '',
      'last text',
      '--XX--',
    ]),
    (parsed) => {
      const first = parsed.html.indexOf('first &lt;b&gt;text&lt;/b&gt;');
      const middle = parsed.html.indexOf('<p>the html</p>');
      const last = parsed.html.indexOf('last text');
      expect(first).toBeGreaterThanOrEqual(0);
      expect(middle).toBeGreaterThan(first);
      expect(last).toBeGreaterThan(middle);
      expect(parsed.html).not.toContain('<b>text</b>');
    },
  ],
  [
    'message/digest parts are shown as the messages they are, not raw headers',
    crlf([
      'From: digest@example.org',
      'Subject: digest',
      'MIME-Version: 1.0',
      'Content-Type: multipart/digest; boundary="DD"',
      '',
      '--DD',
      '',
      'From: Inner One <one@example.org>',
      'Subject: first enclosed',
      'Message-ID: <raw-header-1@example.org>',
      '',
      'body of the first',
      '--DD',
      '',
      'From: two@example.org',
      'Subject: second enclosed',
      '',
      'body of the second',
      '--DD--',
    ]),
    (parsed) => {
      expect(parsed.text).toContain('Subject: first enclosed');
      expect(parsed.text).toContain('From: Inner One <one@example.org>');
      expect(parsed.text).toContain('body of the first');
      expect(parsed.text).toContain('body of the second');
      expect(parsed.text.indexOf('body of the first')).toBeLessThan(
        parsed.text.indexOf('second enclosed'),
      );
      expect(parsed.text).not.toContain('raw-header-1');
      expect(parsed.attachments).toEqual([]);
    },
  ],
  [
    'a forwarded message as a download stays an attachment',
    crlf([
      'From: a@example.org',
      'Subject: forward',
      'MIME-Version: 1.0',
      'Content-Type: multipart/mixed; boundary=FF',
      '',
      '--FF',
      'Content-Type: text/plain',
      '',
      'see attached',
      '--FF',
      'Content-Type: message/rfc822',
      'Content-Disposition: attachment; filename="old.eml"',
      '',
      'From: old@example.org',
      'Subject: old',
      '',
      'old body',
      '--FF--',
    ]),
    (parsed) => {
      expect(parsed.attachments.map((attachment) => attachment.filename)).toEqual(['old.eml']);
      expect(parsed.text).not.toContain('old body');
    },
  ],
  [
    'a From with a name and no address gives the envelope sender',
    crlf(['From: foo', 'Subject: name only', '', 'x']),
    (parsed) => expect(parsed.from).toEqual({ name: 'foo', address: 'envelope@sender.example' }),
  ],
  [
    'a From in group syntax gives its first real address',
    crlf(['From: Team: x@example.org, y@example.org;', 'Subject: group', '', 'x']),
    (parsed) => expect(parsed.from).toEqual({ name: '', address: 'x@example.org' }),
  ],
  [
    'an empty group before an address gives that address',
    crlf(['From: Nobody:;, Real Person <real@example.org>', 'Subject: empty group', '', 'x']),
    (parsed) => expect(parsed.from).toEqual({ name: 'Real Person', address: 'real@example.org' }),
  ],
];

/** A delivery report cut off at about 5 KB, before its first part began. */
const cutOffBounce = crlf([
  'From: MAILER-DAEMON@mx.example.org',
  'Subject: Undelivered Mail Returned to Sender',
  'MIME-Version: 1.0',
  'Content-Type: multipart/report; report-type=delivery-status;',
  '\tboundary="8F3A21C0A2.1712345678/mx.example.org"',
  '',
  'This is a MIME-encapsulated message.',
  '',
  'This is the mail system at host mx.example.org.',
  "I'm sorry to have to inform you that your message could not be delivered.",
  ...Array.from(
    { length: 75 },
    (_, i) => `<user${i}@example.net>: host mail.example.net said: 550 no such user`,
  ),
  'The report goes on and is cut',
]);

/** Each case: a multipart message whose boundary cannot split it, and the text it keeps. */
const boundaryless: [string, string, string][] = [
  [
    'no boundary at all',
    crlf([
      'From: a@example.org',
      'Subject: no boundary',
      'Content-Type: multipart/alternative;',
      '',
      'Hello there,',
      'the text of it.',
    ]),
    'Hello there,\nthe text of it.',
  ],
  [
    'an empty boundary',
    crlf(['Subject: empty', 'Content-Type: multipart/mixed; boundary=""', '', 'Kept text']),
    'Kept text',
  ],
  [
    'a boundary that never occurs',
    crlf([
      'Subject: never',
      'Content-Type: multipart/alternative; boundary="zz"',
      '',
      'The body',
      '--yy',
      'still the body',
    ]),
    'The body\n--yy\nstill the body',
  ],
  [
    'a boundary with its closing quote cut off',
    crlf([
      'Subject: cut quote',
      'Content-Type: multipart/mixed; boundary="abc',
      '',
      'Text before',
      '--abcdef',
      'and after',
    ]),
    'Text before\n--abcdef\nand after',
  ],
  ['a 5 KB bounce cut off before its parts', cutOffBounce, 'could not be delivered'],
  [
    'a part without a boundary inside a good one',
    crlf([
      'Subject: nested',
      'Content-Type: multipart/mixed; boundary="outer"',
      '',
      '--outer',
      'Content-Type: multipart/alternative',
      '',
      'Inner text kept',
      '--outer--',
    ]),
    'Inner text kept',
  ],
];

describe('multipart messages without a usable boundary', () => {
  it.each(boundaryless)('keep their text as the body: %s', async (_label, raw, kept) => {
    const parsed = await parse(raw);
    expect(parsed.text).toContain(kept);
    expect(parsed.htmlFromText).toBe(true);
    expect(parsed.attachments).toEqual([]);
  });

  it('the bounce keeps all of its text', async () => {
    expect(cutOffBounce.length).toBeGreaterThan(5000);
    const parsed = await parse(cutOffBounce);
    expect(parsed.subject).toBe('Undelivered Mail Returned to Sender');
    expect(parsed.text).toContain('<user74@example.net>');
    expect(parsed.text.trim().endsWith('The report goes on and is cut')).toBe(true);
  });
});

describe('reading MIME as people send it', () => {
  it.each(cases)('%s', async (_label, raw, check) => {
    check(await parse(raw));
  });

  it('reads the same message the same with bare LF line ends', async () => {
    const raw = ['From: a@example.org', 'Subject: lf', 'Hello line one', 'line two'].join('\n');
    expect((await parse(raw)).text).toContain('Hello line one\nline two');
  });
});

/** Every code point whose UTF-8 form ends in byte 0xA0 (surrogates have none). */
function codePointsEndingInA0(): string[] {
  const found: string[] = [];
  for (let codePoint = 0x80; codePoint <= 0x10ffff; codePoint++) {
    if ((codePoint & 0x3f) !== 0x20 || (codePoint >= 0xd800 && codePoint <= 0xdfff)) continue;
    found.push(String.fromCodePoint(codePoint));
  }
  return found;
}

describe('raw UTF-8 headers whose last byte is 0xA0', () => {
  const raw = (lines: string[]) => Buffer.from(crlf(lines), 'utf8');

  it.each(['学习', 'そうだ', 'Voilà', 'ПРИВЕТ МИР', 'שלום נ', 'à mid-subject', 'ends in †'])(
    'keeps the whole subject %s',
    async (subject) => {
      const parsed = await parseMessage(
        raw(['From: a@example.org', `Subject: ${subject}`, '', 'x']),
        'envelope@sender.example',
        receivedAt,
      );
      expect(parsed.subject).toBe(subject);
    },
  );

  it('keeps the last character of a subject, a From name and a file name for every such code point', async () => {
    const lost: string[] = [];
    for (const character of codePointsEndingInA0()) {
      const value = `x${character}`;
      const message = raw([
        `From: ${value}`,
        `Subject: ${value}`,
        'MIME-Version: 1.0',
        'Content-Type: multipart/mixed; boundary=b',
        '',
        '--b',
        'Content-Type: text/plain',
        '',
        'body',
        '--b',
        `Content-Type: application/octet-stream; name=${value}`,
        `Content-Disposition: attachment; filename=${value}`,
        '',
        'data',
        '--b--',
      ]);
      const parsed = await parseMessage(message, 'envelope@sender.example', receivedAt);
      // File names are cleaned on purpose (NFC, no invisible characters, no edge spaces).
      const seen = [parsed.subject, parsed.from.name, parsed.attachments[0]?.filename];
      const meant = [value, value, AttachmentRules.cleanFilename(value)];
      if (seen.some((text, index) => text !== meant[index])) {
        lost.push(`U+${character.codePointAt(0)?.toString(16)} ${JSON.stringify(seen)}`);
      }
    }
    expect(lost).toEqual([]);
  }, 120_000);
});
