import { afterAll, describe, expect, it } from 'vitest';
import { LogRecorder } from '../test_support/log_recorder.js';
import { smtpConversation } from '../test_support/smtp_conversation.js';
import { startTestService } from '../test_support/test_service.js';
import { InThreadMessageParser } from './message_parser.js';
import { WorkerMessageParser } from './worker_message_parser.js';

const crlf = (lines: string[]): string => lines.join('\r\n');
const faultyWorker = new URL('../test_support/faulty_parse_worker.ts', import.meta.url);
const receivedAt = Date.UTC(2026, 4, 1, 10, 0, 0);

/** Every byte value, then a block large enough to own its buffer after decoding. */
const binary = Buffer.from(Array.from({ length: 256 }, (_v, i) => i));
const large = Buffer.alloc(96 * 1024, 'large attachment bytes ');

const fixtures: [string, Buffer][] = [
  ['plain text', Buffer.from(crlf(['From: A <a@example.org>', 'Subject: hi', '', 'hello', '']))],
  [
    'HTML beside text, quoted-printable UTF-8',
    Buffer.from(
      crlf([
        'From: news@example.org',
        'Subject: =?utf-8?Q?Gr=C3=BC=C3=9Fe?=',
        'Date: Fri, 01 May 2026 09:00:00 +0200',
        'MIME-Version: 1.0',
        'Content-Type: multipart/alternative; boundary="alt"',
        '',
        '--alt',
        'Content-Type: text/plain; charset=utf-8',
        'Content-Transfer-Encoding: quoted-printable',
        '',
        'Gr=C3=BC=C3=9Fe, code 123456',
        '--alt',
        'Content-Type: text/html; charset=utf-8',
        'Content-Transfer-Encoding: quoted-printable',
        '',
        '<p>Gr=C3=BC=C3=9Fe, <b>123456</b></p>',
        '--alt--',
        '',
      ]),
    ),
  ],
  [
    'attachments: small, large and an inline image',
    Buffer.from(
      crlf([
        'From: files@example.org',
        'Subject: files',
        'MIME-Version: 1.0',
        'Content-Type: multipart/mixed; boundary="mix"',
        '',
        '--mix',
        'Content-Type: multipart/related; boundary="rel"',
        '',
        '--rel',
        'Content-Type: text/html',
        '',
        '<img src="cid:logo@x">',
        '--rel',
        'Content-Type: image/png',
        'Content-ID: <logo@x>',
        'Content-Transfer-Encoding: base64',
        '',
        binary.toString('base64'),
        '--rel--',
        '--mix',
        'Content-Type: application/octet-stream; name="../../evil.bin"',
        'Content-Disposition: attachment',
        'Content-Transfer-Encoding: base64',
        '',
        large.toString('base64').replace(/.{76}/g, '$&\r\n'),
        '--mix',
        'Content-Type: text/plain',
        'Content-Disposition: attachment; filename="notes.txt"',
        '',
        'notes',
        '--mix--',
        '',
      ]),
    ),
  ],
  [
    'an enclosed message and a text part beside HTML',
    Buffer.from(
      crlf([
        'From: fwd@example.org',
        'Subject: fwd',
        'Content-Type: multipart/mixed; boundary="m"',
        '',
        '--m',
        'Content-Type: text/html',
        '',
        '<p>see below</p>',
        '--m',
        'Content-Type: text/plain',
        '',
        'a text part',
        '--m',
        'Content-Type: message/rfc822',
        '',
        'From: inner@example.org',
        'Subject: inner',
        '',
        'inner body',
        '--m--',
        '',
      ]),
    ),
  ],
  [
    'odd MIME: no headers, 8-bit Latin-1, no closing boundary, a year out of range',
    Buffer.concat([
      Buffer.from(
        crlf([
          'Date: Mon, 1 Jan 99999 00:00:00 +0000',
          'Content-Type: multipart/mixed; boundary="open"',
          '',
          '--open',
          'Content-Type: text/plain',
          '',
          '',
        ]),
      ),
      Buffer.from('caf\xe9 \xff end\r\n--open\r\nContent-Type: text/html\r\n\r\n<i>x', 'latin1'),
    ]),
  ],
  ['nothing but a body', Buffer.from('just a line\r\n')],
];

/** The bytes in a SharedArrayBuffer, as the SMTP receiver hands them over. */
function shared(bytes: Buffer): Buffer {
  const copy = Buffer.from(new SharedArrayBuffer(bytes.length));
  copy.set(bytes);
  return copy;
}

describe('parsing on worker threads', () => {
  const pool = new WorkerMessageParser({ threads: 2 });
  afterAll(() => pool.close());

  it.each(fixtures)('gives the same record as on the main thread: %s', async (_label, raw) => {
    const expected = await new InThreadMessageParser().parse(raw, 'env@example.org', receivedAt);
    expect(expected.kind).toBe('parsed');
    for (const input of [raw, shared(raw)]) {
      const parsed = await pool.parse(input, 'env@example.org', receivedAt);
      // Same classes too: attachments come back as Buffers, not bare Uint8Arrays.
      expect(parsed).toStrictEqual(expected);
    }
    // The caller's bytes stay where they were (a copy or a share went to the worker).
    expect(raw.byteLength).toBeGreaterThan(0);
    expect(raw.toString('latin1').length).toBe(raw.byteLength);
  });

  it('rejects a parse whose worker ends mid-parse or takes too long, then parses the next', async () => {
    // Long enough for a new worker to load on a busy machine: the time-out counts from the
    // call, the wait for a worker included.
    const faulty = new WorkerMessageParser({ threads: 1, timeoutMs: 4000, worker: faultyWorker });
    try {
      const mail = (fault: string): Buffer =>
        Buffer.from(crlf([`X-Test-Fault: ${fault}`, 'Subject: s', '', 'body', '']));
      await expect(faulty.parse(mail('crash'), '', receivedAt)).rejects.toThrow();
      await expect(faulty.parse(mail('hang'), '', receivedAt)).rejects.toThrow();
      const next = await faulty.parse(mail('none'), '', receivedAt);
      expect(next.kind === 'parsed' && next.message.subject).toBe('s');
    } finally {
      await faulty.close();
    }
  });

  it('rejects a parse when its worker cannot start', async () => {
    const failures: unknown[] = [];
    const missing = new WorkerMessageParser({
      threads: 1,
      worker: new URL('./no_such_parse_worker.ts', import.meta.url),
      onError: (error) => failures.push(error),
    });
    try {
      await expect(missing.parse(Buffer.from('Subject: s\r\n\r\nx'), '', 0)).rejects.toThrow();
      expect(failures).toEqual([expect.objectContaining({ code: 'ERR_MODULE_NOT_FOUND' })]);
    } finally {
      await missing.close();
    }
  });
});

describe('a parse worker that crashes under the SMTP receiver', () => {
  it('answers 451 for its message, keeps nothing of it and stores the next one', async () => {
    const log = new LogRecorder();
    const service = await startTestService({
      parseWorkers: 1,
      parseWorker: faultyWorker,
      logLine: log.line,
    });
    try {
      const mailbox = await service.newMailbox();
      const codes = await smtpConversation(service.smtpHost, service.smtpPort, [
        'EHLO test',
        'MAIL FROM:<a@example.org>',
        `RCPT TO:<${mailbox.email}>`,
        'DATA',
        'X-Test-Fault: crash\r\nSubject: lost\r\n\r\nbody\r\n.',
        'MAIL FROM:<a@example.org>',
        `RCPT TO:<${mailbox.email}>`,
        'DATA',
        'Subject: kept\r\n\r\nbody\r\n.',
        'QUIT',
      ]);
      expect(codes).toEqual([220, 250, 250, 250, 354, 451, 250, 250, 354, 250, 221]);
      expect((await service.inbox(mailbox.token)).map((email) => email.subject)).toEqual(['kept']);
      expect(log.take()).toEqual([
        expect.stringContaining('mail-service: Parsing a message failed'),
      ]);
    } finally {
      await service.stop();
    }
  });
});
