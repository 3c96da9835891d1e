/*
 * Tests the per-mailbox limits on message count and stored bytes, and how text-only mail is stored
 * and read, by sending mail through a running test service. One service with very small limits is
 * started for the whole run, so each test makes its own mailbox to stay independent. Most checks
 * read the inbox back through the service; the last one also queries the SQLite handle captured
 * when the service opened its database.
 */
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { textToHtml } from '../mail/text_to_html.js';
import { sendMail, smtpCodeOf } from '../test_support/send_mail.js';
import { startTestService, type TestService } from '../test_support/test_service.js';

let service: TestService;
let db: Database | undefined;

beforeAll(async () => {
  service = await startTestService({
    mailboxMaxMessages: 3,
    mailboxMaxBytes: 10_000,
    maxMessageBytes: 64 * 1024,
    onDatabaseOpened: (opened) => (db = opened),
  });
});
afterAll(() => service.stop());

/** A text of `bytes` ASCII bytes in short lines. */
const textOf = (bytes: number): string =>
  'abcdefghijklmnopqrstuvwxyz0123456789 mail line\n'.repeat(bytes / 48 + 1).slice(0, bytes);

async function deliver(to: string, subjects: string[], bytes: number): Promise<void> {
  // Sends are awaited one by one because the order of arrival decides which mail counts as oldest.
  for (const subject of subjects) await sendMail(service, { to, subject, text: textOf(bytes) });
}

describe('a bounded mailbox', () => {
  it.each([
    ['the message count', ['m1', 'm2', 'm3', 'm4', 'm5'], 100, ['m3', 'm4', 'm5']],
    ['the stored bytes', ['b1', 'b2', 'b3'], 4000, ['b2', 'b3']],
    [
      'the stored bytes, for a message larger than the whole bound',
      ['s1', 'huge'],
      15_000,
      ['huge'],
    ],
  ])(
    'removes the oldest mail to keep within %s, and always keeps the newest',
    async (_label, subjects, bytes, kept) => {
      const mailbox = await service.newMailbox();
      // Earlier mails are capped at 4000 bytes so that only the last one can exceed the whole
      // 10,000-byte bound. For b1 to b3, three mails of 4000 make 12,000, so b1 goes and 8000
      // remain. The 15,000-byte mail passes the 64 KiB message limit and displaces s1.
      await deliver(mailbox.email, subjects.slice(0, -1), Math.min(bytes, 4000));
      await deliver(mailbox.email, subjects.slice(-1), bytes);
      expect((await service.inbox(mailbox.token)).map((email) => email.subject)).toEqual(kept);
    },
  );

  it('leaves other mailboxes alone', async () => {
    const full = await service.newMailbox();
    const other = await service.newMailbox();
    await deliver(other.email, ['other'], 100);
    await deliver(full.email, ['f1', 'f2', 'f3', 'f4'], 100);
    expect((await service.inbox(other.token)).map((email) => email.subject)).toEqual(['other']);
  });

  it('still refuses a single message over the size limit with 552', async () => {
    const mailbox = await service.newMailbox();
    // An accepted message gives undefined here, so the 552 check fails plainly instead of passing
    // by accident.
    const refused = await sendMail(service, { to: mailbox.email, text: textOf(70 * 1024) }).then(
      () => undefined,
      smtpCodeOf,
    );
    expect(refused).toBe(552);
    expect(await service.inbox(mailbox.token)).toEqual([]);
  });
});

describe('text-only mail', () => {
  it('is stored once and gets its HTML view when read', async () => {
    const mailbox = await service.newMailbox();
    const text = 'Your code is <123456>.\n\nSee you & goodbye.';
    await sendMail(service, { to: mailbox.email, subject: 'plain', text });
    const [email] = await service.inbox(mailbox.token);
    expect(email?.text.trim()).toBe(text);
    expect(email?.html).toBe(textToHtml(email?.text ?? ''));
    expect(email?.html).toBe('<p>Your code is &lt;123456&gt;.</p><p>See you &amp; goodbye.</p>');
    const stored = db
      ?.prepare(
        'SELECT html, size, length(CAST(text AS BLOB)) AS textBytes FROM emails WHERE id = ?',
      )
      .get(email?.id) as { html: string; size: number; textBytes: number };
    // A size equal to the text bytes alone shows that the generated HTML is neither stored nor
    // counted.
    expect(stored).toEqual({ html: '', size: stored.textBytes, textBytes: stored.textBytes });
  });
});
