import nodemailer from 'nodemailer';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { EmailJson, MailboxJson } from '../test_support/api_types.js';
import { LogRecorder } from '../test_support/log_recorder.js';
import { selfSignedCert } from '../test_support/self_signed_cert.js';
import { sendMail, smtpCodeOf } from '../test_support/send_mail.js';
import { smtpConversation } from '../test_support/smtp_conversation.js';
import { SmtpDialogue } from '../test_support/smtp_dialogue.js';
import { startTestService, type TestService } from '../test_support/test_service.js';

const maxMessageBytes = 64 * 1024;
let service: TestService;
const log = new LogRecorder();

beforeAll(async () => {
  service = await startTestService({ maxMessageBytes, logLine: log.line });
});
afterAll(() => service.stop());
// A test that makes the service log a failure takes and checks the line itself.
afterEach(() => {
  expect(log.take()).toEqual([]);
});

const newMailbox = (): Promise<MailboxJson> => service.newMailbox();
const inbox = (token: string): Promise<EmailJson[]> => service.inbox(token);

async function refusal(send: Promise<unknown>): Promise<number | undefined> {
  try {
    await send;
  } catch (error) {
    return smtpCodeOf(error);
  }
  return undefined;
}

describe('recipients', () => {
  it.each([
    ['an unknown mailbox on a served domain', 'nobody@brellix.test', 550],
    ['a foreign domain (no relaying)', 'someone@example.com', 550],
    ['a served domain as a subdomain of a foreign one', 'x@brellix.test.example.com', 550],
    ['an address without a domain', 'nobody', 501],
  ])('refuses %s', async (_label, to, code) => {
    const codes = await smtpConversation(service.smtpHost, service.smtpPort, [
      'EHLO test',
      'MAIL FROM:<a@example.org>',
      `RCPT TO:<${to}>`,
    ]);
    expect(codes).toEqual([220, 250, 250, code]);
  });

  it('reports the refusal to a nodemailer sender', async () => {
    expect(await refusal(sendMail(service, { to: 'nobody@brellix.test', text: 'x' }))).toBe(550);
  });

  it('accepts the address in any letter case', async () => {
    const mailbox = await newMailbox();
    const [local, domain] = mailbox.email.split('@');
    const codes = await smtpConversation(service.smtpHost, service.smtpPort, [
      'EHLO test',
      'MAIL FROM:<a@example.org>',
      `RCPT TO:<${local?.toUpperCase()}@${domain?.toUpperCase()}>`,
      'DATA',
      'Subject: case\r\n\r\nbody\r\n.',
      'QUIT',
    ]);
    expect(codes).toEqual([220, 250, 250, 250, 354, 250, 221]);
    expect((await inbox(mailbox.token)).map((email) => email.subject)).toEqual(['case']);
  });

  it('delivers to the accepted recipients of a message that also names unknown ones', async () => {
    const mailbox = await newMailbox();
    const result = await sendMail(service, {
      to: [mailbox.email, 'ghost@brellix.test'],
      subject: 'partly',
      text: 'x',
    });
    expect(result.rejected).toEqual(['ghost@brellix.test']);
    expect(await inbox(mailbox.token)).toHaveLength(1);
  });
});

describe('a mailbox deleted while a message to it is arriving', () => {
  it('refuses the message with 451 and stores none of it; the retry is told at RCPT TO that it is gone', async () => {
    const gone = await newMailbox();
    const kept = await newMailbox();
    const { dialogue } = await SmtpDialogue.open(service.smtpHost, service.smtpPort);
    try {
      await dialogue.send('EHLO test');
      await dialogue.send('MAIL FROM:<a@example.org>');
      for (const to of [gone.email, kept.email]) {
        expect(SmtpDialogue.codeOf(await dialogue.send(`RCPT TO:<${to}>`))).toBe(250);
      }
      expect(SmtpDialogue.codeOf(await dialogue.send('DATA'))).toBe(354);
      dialogue.write('Subject: late\r\n\r\nfirst half\r\n');
      const deleted = await service.request('DELETE', `/api/v2/mailbox?token=${gone.token}`);
      expect(deleted.status).toBe(200);
      expect(await dialogue.send('second half\r\n.')).toMatch(/^451 4\.3\.0 /);
      const [failure, ...more] = log.take();
      expect(more).toEqual([]);
      expect(failure).toMatch(
        /^mail-service: Storing a message failed: SqliteError: FOREIGN KEY constraint failed\n/,
      );
      for (const secret of [gone.token, gone.email, 'first half']) {
        expect(failure).not.toContain(secret);
      }

      await dialogue.send('MAIL FROM:<a@example.org>');
      expect(SmtpDialogue.codeOf(await dialogue.send(`RCPT TO:<${gone.email}>`))).toBe(550);
      expect(SmtpDialogue.codeOf(await dialogue.send(`RCPT TO:<${kept.email}>`))).toBe(250);
      await dialogue.send('DATA');
      expect(await dialogue.send('Subject: retried\r\n\r\nbody\r\n.')).toMatch(/^250 /);
    } finally {
      dialogue.close();
    }
    expect((await inbox(kept.token)).map((email) => email.subject)).toEqual(['retried']);
  });
});

describe('the size limit', () => {
  it('refuses a message over the limit with 552 and stores nothing', async () => {
    const mailbox = await newMailbox();
    expect(
      await refusal(
        sendMail(service, { to: mailbox.email, text: 'x'.repeat(maxMessageBytes + 1000) }),
      ),
    ).toBe(552);
    expect(await inbox(mailbox.token)).toEqual([]);
  });

  it('refuses with 552 after DATA when the client announced no size', async () => {
    const mailbox = await newMailbox();
    const big = Array.from({ length: 1200 }, () => 'y'.repeat(70)).join('\r\n');
    const codes = await smtpConversation(service.smtpHost, service.smtpPort, [
      'HELO test',
      'MAIL FROM:<a@example.org>',
      `RCPT TO:<${mailbox.email}>`,
      'DATA',
      `Subject: big\r\n\r\n${big}\r\n.`,
      'NOOP',
    ]);
    expect(codes).toEqual([220, 250, 250, 250, 354, 552, 250]);
    expect(await inbox(mailbox.token)).toEqual([]);
  });

  it('accepts a message just under the limit', async () => {
    const mailbox = await newMailbox();
    const lines = Array.from({ length: Math.floor((maxMessageBytes - 4000) / 72) }, () =>
      'z'.repeat(70),
    );
    await sendMail(service, { to: mailbox.email, text: lines.join('\r\n') });
    expect(await inbox(mailbox.token)).toHaveLength(1);
  });
});

describe('STARTTLS', () => {
  let tlsService: TestService;

  beforeAll(async () => {
    const { keyFile, certFile } = await selfSignedCert(service.dataDir);
    tlsService = await startTestService({ tlsCert: certFile, tlsKey: keyFile });
  });
  afterAll(() => tlsService.stop());

  it('is offered with a certificate and carries mail', async () => {
    const mailbox = await tlsService.newMailbox();
    const transport = nodemailer.createTransport({
      host: tlsService.smtpHost,
      port: tlsService.smtpPort,
      requireTLS: true,
      tls: { rejectUnauthorized: false },
    });
    try {
      await transport.sendMail({
        from: 'a@example.org',
        to: mailbox.email,
        subject: 'over tls',
        text: 'secret',
      });
    } finally {
      transport.close();
    }
    expect((await tlsService.inbox(mailbox.token)).map((email) => email.subject)).toEqual([
      'over tls',
    ]);
  });

  it('is not offered without a certificate', async () => {
    const codes = await smtpConversation(service.smtpHost, service.smtpPort, [
      'EHLO test',
      'STARTTLS',
    ]);
    expect(codes[2]).toBeGreaterThanOrEqual(500);
  });
});
