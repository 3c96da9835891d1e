import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { EmailJson } from '../test_support/api_types.js';
import { LogRecorder } from '../test_support/log_recorder.js';
import { sendMail, smtpCodeOf } from '../test_support/send_mail.js';
import { startTestService, type TestService } from '../test_support/test_service.js';

let service: TestService;
const log = new LogRecorder();

beforeAll(async () => {
  service = await startTestService({ logLine: log.line });
});
afterAll(() => service.stop());
// A test of a refused message takes and checks the line it leaves itself.
afterEach(() => {
  expect(log.take()).toEqual([]);
});

const crlf = (lines: string[]): string => lines.join('\r\n');

function deepNesting(depth: number): string {
  const lines = ['From: deep@example.org', 'Subject: deep', 'MIME-Version: 1.0'];
  for (let i = 0; i < depth; i++) {
    lines.push(`Content-Type: multipart/mixed; boundary="b${i}"`, '', `--b${i}`);
  }
  lines.push('Content-Type: text/plain', '', 'innermost');
  for (let i = depth - 1; i >= 0; i--) lines.push(`--b${i}--`);
  return crlf(lines);
}

function manyEmptyParts(count: number): string {
  const lines = [
    'From: parts@example.org',
    'Subject: many parts',
    'MIME-Version: 1.0',
    'Content-Type: multipart/mixed; boundary="p"',
    '',
  ];
  for (let i = 0; i < count; i++) lines.push('--p', 'Content-Type: text/plain', '', '');
  lines.push('--p--');
  return crlf(lines);
}

const invalidUtf8 = Buffer.concat([
  Buffer.from(
    'From: =?utf-8?B?/w==?= <bytes@example.org>\r\nSubject: bad \xff\xfe bytes\r\n',
    'latin1',
  ),
  Buffer.from(
    'Content-Type: text/plain; charset=utf-8\r\n\r\nbody \xc3\x28 \xff end\r\n',
    'latin1',
  ),
]);

const bigHtml = crlf([
  'From: big@example.org',
  'Subject: big html',
  'Content-Type: text/html; charset=utf-8',
  '',
  `<html><body>${'<p>lorem ipsum dolor sit amet</p>\r\n'.repeat(Math.ceil((5 * 1024 * 1024) / 35))}</body></html>`,
]);

/** Each case: the raw message and what the stored record must show. */
const corpus: [string, string | Buffer, (email: EmailJson) => void][] = [
  [
    'no From header',
    crlf(['Subject: anonymous', '', 'hi']),
    (email) => expect(email.from).toEqual({ name: '', address: 'envelope@example.org' }),
  ],
  [
    'no Date header',
    crlf(['From: a@example.org', 'Subject: undated', '', 'hi']),
    (email) => {
      expect(Math.abs(Date.parse(email.date) - Date.now())).toBeLessThan(60_000);
      expect(email.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    },
  ],
  [
    'an unreadable Date header',
    crlf(['From: a@example.org', 'Date: the day after tomorrow', '', 'hi']),
    (email) => expect(email.date).toMatch(/Z$/),
  ],
  [
    'invalid UTF-8 in headers and body',
    invalidUtf8,
    (email) => {
      expect(email.from.address).toBe('bytes@example.org');
      expect(email.text).toContain('end');
    },
  ],
  ['deep multipart nesting', deepNesting(300), (email) => expect(email.subject).toBe('deep')],
  ['a 5 MB HTML body', bigHtml, (email) => expect(email.html.length).toBeGreaterThan(5_000_000)],
  [
    'no header/body separator',
    'Subject: headers only',
    (email) => expect(email.subject).toBe('headers only'),
  ],
  [
    'bare LF line ends',
    'From: lf@example.org\nSubject: lf\n\nline one\nline two\n',
    (email) => expect(email.text).toContain('line two'),
  ],
  [
    'binary garbage',
    Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 256)),
    (email) => expect(typeof email.text).toBe('string'),
  ],
  [
    'a text body with markup',
    crlf(['Subject: t', '', '<img src=x onerror=alert(1)>']),
    (email) => {
      expect(email.text).toContain('<img');
      expect(email.html).not.toContain('<img');
    },
  ],
];

describe('odd messages', () => {
  it.each(corpus)(
    'stores a message with %s and keeps answering',
    async (_label, raw, check) => {
      const mailbox = await service.newMailbox();
      await sendMail(service, { from: 'envelope@example.org', to: mailbox.email, raw });
      const emails = await service.inbox(mailbox.token);
      expect(emails).toHaveLength(1);
      const [email] = emails;
      if (!email) return;
      expect(email.to).toBe(mailbox.email);
      for (const key of ['subject', 'html', 'text', 'date'] as const)
        expect(typeof email[key]).toBe('string');
      check(email);
      expect((await service.request('GET', '/api/v2/domains')).status).toBe(200);
    },
    30_000,
  );

  it('refuses a message of 10 000 empty parts permanently (554) and keeps answering', async () => {
    const mailbox = await service.newMailbox();
    const code = await sendMail(service, { to: mailbox.email, raw: manyEmptyParts(10_000) }).then(
      () => 250,
      (error: unknown) => smtpCodeOf(error),
    );
    expect(code).toBe(554);
    // What the parser said, without the stack and without the message.
    expect(log.take()).toEqual([
      'mail-service: Unreadable message refused: Max allowed child nodes exceeded',
    ]);
    expect(await service.inbox(mailbox.token)).toEqual([]);
    const after = await service.newMailbox();
    await sendMail(service, { to: after.email, subject: 'still fine', text: 'ok' });
    expect(await service.inbox(after.token)).toHaveLength(1);
  });
});
