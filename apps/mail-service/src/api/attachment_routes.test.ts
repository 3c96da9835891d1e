/*
 * Sends real e-mails over SMTP to a running test service and reads their attachments back over
 * HTTP. Each test creates its own mailbox, so the tests can share the one service without seeing
 * each other's mail. The usual path is a send, a look at the inbox for the ids, then a download
 * with those ids and the mailbox token. The service runs with a small mailbox bound, which the
 * last test exceeds on purpose.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AttachmentJson, MailboxJson } from '../test_support/api_types.js';
import { sendMail } from '../test_support/send_mail.js';
import { startTestService, type TestService } from '../test_support/test_service.js';

let service: TestService;

beforeAll(async () => {
  // 300,000 bytes hold one 200,000-byte attachment but not two; the last test depends on this.
  service = await startTestService({ mailboxMaxBytes: 300_000 });
});
afterAll(() => service.stop());

const pdf = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(2000, 7)]);
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Sent as text/html under a .txt name: a browser that rendered it on the service's origin would
 * run the script.
 */
const page = Buffer.from('<html><script>alert(document.cookie)</script></html>');

async function mailWithAttachments(mailbox: MailboxJson): Promise<void> {
  // Each file covers one case: a name with a space and an umlaut, a picture whose cid matches the
  // one in the HTML, and a name with path parts and a right-to-left override (U+202E).
  await sendMail(service, {
    to: mailbox.email,
    subject: 'files',
    html: '<p>Logo: <img src="cid:logo@brellix"></p>',
    attachments: [
      { filename: 'Rechnung März.pdf', content: pdf, contentType: 'application/pdf' },
      { filename: 'logo.png', content: png, contentType: 'image/png', cid: 'logo@brellix' },
      { filename: '../../evil\u202Ehtml.txt', content: page, contentType: 'text/html' },
    ],
  } as never);
}

async function download(mailbox: MailboxJson, emailId: string, attachmentId: string) {
  // Hands back the raw response without checking its status, so callers can test refusals as well
  // as bytes and headers.
  return fetch(
    `${service.httpUrl}/api/v2/emails/${emailId}/attachments/${attachmentId}?token=${mailbox.token}`,
  );
}

describe('attachments', () => {
  it('are listed on the e-mail with cleaned names and safe types, the cid: link kept', async () => {
    const mailbox = await service.newMailbox();
    await mailWithAttachments(mailbox);
    const [email] = await service.inbox(mailbox.token);
    expect(email?.html).toContain('src="cid:logo@brellix"');
    // The order of attachments is not part of the check, so a copy is sorted by name.
    // localeCompare puts "logo.png" before "Rechnung März.pdf", whereas plain code-unit order
    // would put the capital R first.
    const byName = [...(email?.attachments ?? [])].sort((a, b) =>
      a.filename.localeCompare(b.filename),
    );
    expect(byName).toEqual([
      {
        id: expect.any(String) as string,
        filename: 'evilhtml.txt',
        contentType: 'application/octet-stream',
        size: page.length,
        inline: false,
        contentId: null,
      },
      {
        id: expect.any(String) as string,
        filename: 'logo.png',
        contentType: 'image/png',
        size: png.length,
        inline: true,
        contentId: 'logo@brellix',
      },
      {
        id: expect.any(String) as string,
        filename: 'Rechnung März.pdf',
        contentType: 'application/pdf',
        size: pdf.length,
        inline: false,
        contentId: null,
      },
    ]);
  });

  it('download as their bytes with headers that keep them from running on this origin', async () => {
    const mailbox = await service.newMailbox();
    await mailWithAttachments(mailbox);
    const [email] = await service.inbox(mailbox.token);
    // Each row holds the cleaned name, type, bytes and disposition. Header values cannot carry the
    // umlaut directly, so the name is percent-encoded UTF-8: the space becomes %20 and "ä" becomes
    // %C3%A4. The inline picture is served as an attachment too.
    const expected: [string, string, Buffer, string][] = [
      [
        'Rechnung März.pdf',
        'application/pdf',
        pdf,
        "attachment; filename*=UTF-8''Rechnung%20M%C3%A4rz.pdf",
      ],
      ['logo.png', 'image/png', png, "attachment; filename*=UTF-8''logo.png"],
      [
        'evilhtml.txt',
        'application/octet-stream',
        page,
        "attachment; filename*=UTF-8''evilhtml.txt",
      ],
    ];
    for (const [filename, type, bytes, disposition] of expected) {
      const attachment = email?.attachments?.find((a) => a.filename === filename) as AttachmentJson;
      const reply = await download(mailbox, email?.id ?? '', attachment.id);
      expect(reply.status).toBe(200);
      expect(Buffer.from(await reply.arrayBuffer()).equals(bytes)).toBe(true);
      // "nosniff" stops a browser from guessing HTML from the bytes, and the "sandbox" policy
      // blocks scripts and the service's origin if the reply is opened as a document.
      expect({
        type: reply.headers.get('content-type'),
        disposition: reply.headers.get('content-disposition'),
        sniffing: reply.headers.get('x-content-type-options'),
        policy: reply.headers.get('content-security-policy'),
      }).toEqual({ type, disposition, sniffing: 'nosniff', policy: 'sandbox' });
    }
  });

  it("are refused with another mailbox's token, a bad token or a wrong id", async () => {
    const mailbox = await service.newMailbox();
    const other = await service.newMailbox();
    await mailWithAttachments(mailbox);
    const [email] = await service.inbox(mailbox.token);
    const attachmentId = email?.attachments?.[0]?.id ?? '';
    const emailId = email?.id ?? '';
    // The other token is valid, so the answer is 404 as for an unknown id, and the status does not
    // reveal that the e-mail exists.
    expect((await download(other, emailId, attachmentId)).status).toBe(404);
    // One extra character breaks the token's signature, which gives 401 before any id matters.
    expect(
      (await download({ ...mailbox, token: `${mailbox.token}x` }, emailId, attachmentId)).status,
    ).toBe(401);
    expect((await download(mailbox, emailId, 'nope')).status).toBe(404);
    expect((await download(mailbox, 'nope', attachmentId)).status).toBe(404);
    // Leaving the token out altogether is a malformed request, hence 400 and not 401.
    const reply = await fetch(
      `${service.httpUrl}/api/v2/emails/${emailId}/attachments/${attachmentId}`,
    );
    expect(reply.status).toBe(400);
  });

  it('count towards the mailbox bound and go with their e-mail', async () => {
    const mailbox = await service.newMailbox();
    const big = Buffer.alloc(200_000, 1);
    // The sends are awaited one after the other, so "first" is certainly the older e-mail.
    for (const subject of ['first', 'second']) {
      await sendMail(service, {
        to: mailbox.email,
        subject,
        text: 'see attached',
        attachments: [{ filename: 'big.bin', content: big }],
      } as never);
    }
    const emails = await service.inbox(mailbox.token);
    // Together the two attachments take 400,000 bytes against a bound of 300,000, so the older
    // e-mail has to go and the newer one stays whole.
    expect(emails.map((email) => email.subject)).toEqual(['second']);
    expect(emails[0]?.attachments?.[0]?.size).toBe(big.length);
  });
});
