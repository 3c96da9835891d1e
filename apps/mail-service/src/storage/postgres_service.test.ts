import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MailboxJson } from '../test_support/api_types.js';
import { sendMail } from '../test_support/send_mail.js';
import { smtpConversation } from '../test_support/smtp_conversation.js';
import { startSharedInstances, type SharedInstances } from '../test_support/shared_instances.js';
import type { TestService } from '../test_support/test_service.js';

let instances: SharedInstances;
let a: TestService;
let b: TestService;

// Two instances on one PostgreSQL database, sharing the token secret through a setting.
beforeAll(async () => {
  instances = await startSharedInstances();
  ({ a, b } = instances);
});
afterAll(async () => {
  await instances.stop();
});

const rcptCode = async (service: TestService, address: string): Promise<number | undefined> =>
  (
    await smtpConversation(service.smtpHost, service.smtpPort, [
      'EHLO test',
      'MAIL FROM:<a@example.org>',
      `RCPT TO:<${address}>`,
    ])
  ).at(-1);

describe('the service on PostgreSQL', () => {
  it('lists mail delivered to one instance on the other, with its attachment', async () => {
    const mailbox = await a.newMailbox();
    await sendMail(a, {
      to: mailbox.email,
      subject: 'via A',
      text: 'hello from A',
      attachments: [{ filename: 'note.txt', content: 'attached' }],
    } as never);
    const [email] = await b.inbox(mailbox.token);
    expect(email).toMatchObject({ subject: 'via A', tls: false, html: '<p>hello from A</p>' });
    const attachment = email?.attachments?.[0];
    const reply = await fetch(
      `${b.httpUrl}/api/v2/emails/${email?.id ?? ''}/attachments/${attachment?.id ?? ''}?token=${mailbox.token}`,
    );
    expect(await reply.text()).toBe('attached');
  });

  it('frees an address deleted on one instance for the other', async () => {
    const created = await a.request<MailboxJson>('POST', '/api/v2/mailbox/create', {
      body: { username: 'shared-name', domain: '@brellix.test' },
    });
    const mailbox = created.body.data;
    expect(await rcptCode(b, mailbox.email)).toBe(250);
    expect((await b.request('DELETE', `/api/v2/mailbox?token=${mailbox.token}`)).status).toBe(200);
    expect(await rcptCode(a, mailbox.email)).toBe(550);
    const again = await a.request('POST', '/api/v2/mailbox/create', {
      body: { username: 'shared-name', domain: '@brellix.test' },
    });
    expect(again.status).toBe(201);
  });

  it('gives a name to exactly one of concurrent creates on both instances', async () => {
    const create = (service: TestService) =>
      service.request('POST', '/api/v2/mailbox/create', {
        body: { username: 'contested', domain: '@brellix.test' },
      });
    const replies = await Promise.all([a, b, a, b, a, b].map(create));
    expect(replies.map((reply) => reply.status).sort()).toEqual([201, 409, 409, 409, 409, 409]);
  });

  it('keeps accounts and their sessions across instances', async () => {
    const user = await a.signIn('dev-alan');
    const mailbox = await b.newMailbox(user.session);
    const all = await a.request('GET', '/api/v2/mailbox/all', { session: user.session });
    expect(all.body.data).toEqual([mailbox]);
  });
});
