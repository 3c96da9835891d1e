import type { Database } from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { MailboxJson } from '../test_support/api_types.js';
import { LogRecorder } from '../test_support/log_recorder.js';
import { sendMail } from '../test_support/send_mail.js';
import { smtpConversation } from '../test_support/smtp_conversation.js';
import { startTestService, type TestService } from '../test_support/test_service.js';

let service: TestService;
let db: Database;
const log = new LogRecorder();

beforeAll(async () => {
  service = await startTestService({
    onDatabaseOpened: (opened) => (db = opened),
    logLine: log.line,
  });
});
afterAll(() => service.stop());
// A test whose refusals are logged takes and checks the lines itself.
afterEach(() => {
  expect(log.take()).toEqual([]);
});

const pageCount = (): number => db.pragma('page_count', { simple: true }) as number;
const pageSize = (): number => db.pragma('page_size', { simple: true }) as number;

/** Lets the database grow by `pages` more pages at most: the disk is as good as full. */
function leaveRoomFor(pages: number): void {
  db.pragma(`max_page_count = ${pageCount() + pages}`);
}

/** The operator made room again. */
function freeTheDisk(): void {
  db.pragma('max_page_count = 1073741823');
}

/** One message to every mailbox over a raw dialogue; the last reply's code and text. */
async function deliver(
  mailboxes: MailboxJson[],
  subject: string,
  body: string,
): Promise<{ code: number | undefined; reply: string | undefined }> {
  const replies: string[] = [];
  const codes = await smtpConversation(
    service.smtpHost,
    service.smtpPort,
    [
      'EHLO test',
      'MAIL FROM:<sender@example.org>',
      ...mailboxes.map((mailbox) => `RCPT TO:<${mailbox.email}>`),
      'DATA',
      `Subject: ${subject}\r\n\r\n${body}\r\n.`,
    ],
    replies,
  );
  return { code: codes.at(-1), reply: replies.at(-1) };
}

describe('a full disk', () => {
  it('refuses SMTP mail with 452 4.3.1 and stores no copy, and takes it once there is room', async () => {
    const boxes = [
      await service.newMailbox(),
      await service.newMailbox(),
      await service.newMailbox(),
    ];
    // Room for about one copy of the message, not for three.
    const body = 'all recipients or none\r\n'.repeat(Math.ceil((6 * pageSize()) / 24));
    leaveRoomFor(8);
    const refused = await deliver(boxes, 'atomic', body);
    expect(refused.code).toBe(452);
    expect(refused.reply).toMatch(/^452 4\.3\.1 [A-Z][a-z ;]+\r\n$/);
    for (const mailbox of boxes) expect(await service.inbox(mailbox.token)).toEqual([]);

    freeTheDisk();
    expect((await deliver(boxes, 'atomic', body)).code).toBe(250);
    for (const mailbox of boxes) {
      expect((await service.inbox(mailbox.token)).map((email) => email.subject)).toEqual([
        'atomic',
      ]);
    }
  });

  it('answers API writes with 503 in the error envelope, and works again once there is room', async () => {
    const mailbox = await service.newMailbox();
    await sendMail(service, { to: mailbox.email, subject: 'kept', text: 'x' });
    leaveRoomFor(0);
    let refused: Awaited<ReturnType<TestService['request']>> | null = null;
    // Small rows fit into pages with space left; fill those until a write needs a new page.
    for (let attempt = 0; attempt < 2000 && refused === null; attempt++) {
      const reply = await service.request('POST', '/api/v2/mailbox/random');
      if (reply.status !== 201) refused = reply;
    }
    expect(refused?.status).toBe(503);
    expect(log.take()).toEqual([
      'mail-service: A POST /api/v2/mailbox/random request was refused: storage full',
    ]);
    expect(refused?.body).toEqual({
      error: {
        name: 'ServiceUnavailable',
        message: 'The service has no storage space left; try again later',
      },
    });
    // Reading still works while the disk is full.
    expect((await service.inbox(mailbox.token)).map((email) => email.subject)).toEqual(['kept']);

    freeTheDisk();
    expect((await service.request('POST', '/api/v2/mailbox/random')).status).toBe(201);
  });
});
