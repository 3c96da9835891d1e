import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EmailJson, MailboxJson } from '../test_support/api_types.js';
import { sendMail } from '../test_support/send_mail.js';
import { startTestService, type TestService } from '../test_support/test_service.js';

interface Delta {
  emails: EmailJson[];
  kept: number;
  firstKept: string | null;
  reset: boolean;
}

let service: TestService;

beforeAll(async () => {
  service = await startTestService({ mailboxMaxMessages: 4 });
});
afterAll(() => service.stop());

async function since(mailbox: MailboxJson, id: string): Promise<Delta> {
  const reply = await service.request<Delta>(
    'GET',
    `/api/v2/emails?token=${encodeURIComponent(mailbox.token)}&since=${encodeURIComponent(id)}`,
  );
  expect(reply.status).toBe(200);
  return reply.body.data;
}

const send = (mailbox: MailboxJson, subject: string) =>
  sendMail(service, { to: mailbox.email, subject, text: `${subject} body` });

describe('the inbox after the newest e-mail a client holds', () => {
  it('says on the whole inbox that it answers since=, and then answers only what came after', async () => {
    const mailbox = await service.newMailbox();
    for (const subject of ['one', 'two']) await send(mailbox, subject);
    const whole = await service.request<EmailJson[]>(
      'GET',
      `/api/v2/emails?token=${encodeURIComponent(mailbox.token)}`,
    );
    expect(whole.headers.get('x-inbox-since')).toBe('supported');
    const [one, two] = whole.body.data;
    if (!one || !two) throw new Error('two mails expected');

    expect(await since(mailbox, two.id)).toEqual({
      emails: [],
      kept: 2,
      firstKept: one.id,
      reset: false,
    });
    await send(mailbox, 'three');
    const delta = await since(mailbox, two.id);
    expect(delta.emails.map((e) => e.subject)).toEqual(['three']);
    // The same e-mail object as in the whole inbox.
    const again = await service.inbox(mailbox.token);
    expect(delta.emails[0]).toEqual(again[2]);
    expect({ kept: delta.kept, firstKept: delta.firstKept }).toEqual({
      kept: 2,
      firstKept: one.id,
    });
  });

  it('tells what is gone: the oldest dropped at the bound, one deleted in the middle', async () => {
    const mailbox = await service.newMailbox();
    for (const subject of ['a', 'b', 'c', 'd']) await send(mailbox, subject);
    const [a, b, c, d] = await service.inbox(mailbox.token);
    if (!a || !b || !c || !d) throw new Error('four mails expected');
    // The bound is four: a fifth drops the oldest.
    await send(mailbox, 'e');
    expect(await since(mailbox, d.id)).toMatchObject({ kept: 3, firstKept: b.id, reset: false });
    await service.request('DELETE', `/api/v2/emails/${c.id}`);
    const delta = await since(mailbox, d.id);
    expect({ subjects: delta.emails.map((e) => e.subject), kept: delta.kept }).toEqual({
      subjects: ['e'],
      kept: 2,
    });
  });

  it('answers the whole inbox, marked reset, for an e-mail it no longer holds', async () => {
    const mailbox = await service.newMailbox();
    await send(mailbox, 'only');
    const delta = await since(mailbox, 'no-such-mail');
    expect({ ...delta, emails: delta.emails.map((e) => e.subject) }).toEqual({
      emails: ['only'],
      kept: 0,
      firstKept: delta.firstKept,
      reset: true,
    });
  });
});
