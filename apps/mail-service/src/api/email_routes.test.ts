import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MailboxJson } from '../test_support/api_types.js';
import { sendMail } from '../test_support/send_mail.js';
import { startTestService, type TestService } from '../test_support/test_service.js';

let service: TestService;
let now = Date.now();

beforeAll(async () => {
  service = await startTestService({ now: () => now });
});
afterAll(() => service.stop());

const newMailbox = (): Promise<MailboxJson> => service.newMailbox();

describe('the inbox', () => {
  it('lists a mail as soon as the SMTP server has accepted it, with every field of the record', async () => {
    const mailbox = await newMailbox();
    await sendMail(service, {
      from: '"Jane Doe" <jane@example.org>',
      to: mailbox.email,
      subject: 'Hello there',
      text: 'plain body',
      html: '<p>html body</p>',
      date: new Date('2024-05-01T12:00:00+02:00'),
    } as never);
    const [email] = await service.inbox(mailbox.token);
    expect(email?.id).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(email).toEqual({
      id: email?.id,
      from: { name: 'Jane Doe', address: 'jane@example.org' },
      subject: 'Hello there',
      to: mailbox.email,
      html: '<p>html body</p>',
      text: 'plain body',
      date: '2024-05-01T10:00:00.000Z',
      tls: false,
      attachments: [],
    });
  });

  it('lists mail oldest first and keeps mailboxes apart', async () => {
    const a = await newMailbox();
    const b = await newMailbox();
    for (const subject of ['first', 'second', 'third'])
      await sendMail(service, { to: a.email, subject, text: subject });
    await sendMail(service, { to: b.email, subject: 'for b', text: 'b' });
    expect((await service.inbox(a.token)).map((email) => email.subject)).toEqual([
      'first',
      'second',
      'third',
    ]);
    expect((await service.inbox(b.token)).map((email) => email.subject)).toEqual(['for b']);
  });

  it('stores one copy per mailbox for a message to several of them', async () => {
    const a = await newMailbox();
    const b = await newMailbox();
    await sendMail(service, { to: [a.email, b.email], subject: 'both', text: 'x' });
    const [inA] = await service.inbox(a.token);
    const [inB] = await service.inbox(b.token);
    expect(inA?.to).toBe(a.email);
    expect(inB?.to).toBe(b.email);
    expect(inA?.id).not.toBe(inB?.id);
  });
});

describe('mailbox tokens', () => {
  it('refuses forged, tampered, malformed and missing tokens', async () => {
    const mailbox = await newMailbox();
    const [header, payload] = mailbox.token.split('.');
    const forged = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(
        (JSON.parse(Buffer.from(payload ?? '', 'base64url').toString()) as { sub: string }).sub,
      )
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('a-secret-that-is-not-the-services'));
    const unsigned = `${header}.${payload}.`;
    const noneAlg = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${payload}.`;
    const cases: [string, number, string][] = [
      [forged, 401, 'InvalidToken'],
      [unsigned, 401, 'InvalidToken'],
      [noneAlg, 401, 'InvalidToken'],
      [`${mailbox.token}x`, 401, 'InvalidToken'],
      ['not.a.jwt', 401, 'InvalidToken'],
      ['', 400, 'ValidationError'],
    ];
    for (const [token, status, name] of cases) {
      const reply = await service.request(
        'GET',
        `/api/v2/emails?token=${encodeURIComponent(token)}`,
      );
      expect({ token, status: reply.status, name: reply.body.error?.name }).toEqual({
        token,
        status,
        name,
      });
    }
    expect((await service.request('GET', '/api/v2/emails')).status).toBe(400);
    expect((await service.request('GET', '/api/v2/emails?token=a&token=b')).status).toBe(400);
  });

  it('refuses a token once its mailbox has expired', async () => {
    const mailbox = await newMailbox();
    now += 7 * 86_400_000 + 1000;
    const reply = await service.request('GET', `/api/v2/emails?token=${mailbox.token}`);
    expect(reply.status).toBe(401);
    expect(reply.body.error).toEqual({ name: 'InvalidToken', message: 'Invalid or expired token' });
  });
});

describe('deleting an e-mail', () => {
  it('deletes by id alone, once', async () => {
    const mailbox = await newMailbox();
    await sendMail(service, { to: mailbox.email, subject: 'keep', text: 'k' });
    await sendMail(service, { to: mailbox.email, subject: 'drop', text: 'd' });
    const emails = await service.inbox(mailbox.token);
    const drop = emails.find((email) => email.subject === 'drop');
    const reply = await service.request('DELETE', `/api/v2/emails/${drop?.id ?? 'missing'}`);
    expect(reply.body).toEqual({ data: { message: 'Email deleted' } });
    expect((await service.inbox(mailbox.token)).map((email) => email.subject)).toEqual(['keep']);
    const again = await service.request('DELETE', `/api/v2/emails/${drop?.id ?? 'missing'}`);
    expect(again.status).toBe(404);
    expect(again.body.error?.name).toBe('NotFound');
  });
});
