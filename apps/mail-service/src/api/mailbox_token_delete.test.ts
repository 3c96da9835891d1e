/*
 * Checks that a mailbox token is enough to delete its mailbox, and what that leaves behind. The
 * tests look at the result from two sides: the HTTP API shows whether inbox and list entry are
 * gone, and an SMTP dialogue shows whether the address still takes mail. One service is shared, so
 * a fixed user name is used in a single test and the others take random addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MailboxJson } from '../test_support/api_types.js';
import { sendMail } from '../test_support/send_mail.js';
import { smtpConversation } from '../test_support/smtp_conversation.js';
import { startTestService, type TestService } from '../test_support/test_service.js';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

/**
 * Returns the status along with the mailbox; the mailbox is meaningful only when the status is
 * 201.
 */
async function create(username: string): Promise<{ status: number; mailbox: MailboxJson }> {
  const reply = await service.request<MailboxJson>('POST', '/api/v2/mailbox/create', {
    body: { username, domain: '@brellix.test' },
  });
  return { status: reply.status, mailbox: reply.body.data };
}

/**
 * The last reply belongs to RCPT TO, where the server accepts (250) or refuses (550) the
 * recipient. The dialogue stops before DATA, so asking leaves no mail in the inbox.
 */
const rcptCode = async (address: string): Promise<number | undefined> =>
  (
    await smtpConversation(service.smtpHost, service.smtpPort, [
      'EHLO test',
      'MAIL FROM:<a@example.org>',
      `RCPT TO:<${address}>`,
    ])
  ).at(-1);

describe('deleting a mailbox with its token', () => {
  it('removes the mailbox and its mail and frees the address', async () => {
    const { mailbox } = await create('short-lived');
    await sendMail(service, { to: mailbox.email, subject: 'old mail', text: 'x' });
    expect(await rcptCode(mailbox.email)).toBe(250);

    const reply = await service.request('DELETE', `/api/v2/mailbox?token=${mailbox.token}`);
    expect({ status: reply.status, body: reply.body }).toEqual({
      status: 200,
      body: { data: { message: 'Mailbox deleted' } },
    });
    // The token itself is still well signed and unexpired, so the answer is 404 for the missing
    // mailbox, not 401.
    expect((await service.request('GET', `/api/v2/emails?token=${mailbox.token}`)).status).toBe(
      404,
    );
    expect(await rcptCode(mailbox.email)).toBe(550);

    const again = await create('short-lived');
    expect(again.status).toBe(201);
    expect(again.mailbox.email).toBe(mailbox.email);
    // The new mailbox has the old address but must not inherit "old mail".
    expect(await service.inbox(again.mailbox.token)).toEqual([]);
    expect(await rcptCode(mailbox.email)).toBe(250);
  });

  it('works for a mailbox of an account too, which then leaves its list', async () => {
    const user = await service.signIn('dev-grace');
    const mailbox = await service.newMailbox(user.session);
    expect((await service.request('DELETE', `/api/v2/mailbox?token=${mailbox.token}`)).status).toBe(
      200,
    );
    const all = await service.request('GET', '/api/v2/mailbox/all', { session: user.session });
    expect(all.body.data).toEqual([]);
  });

  // An appended "x" spoils the token's signature, which is a 401; a good token whose mailbox is
  // gone is a 404.
  it.each([
    ['a token of a mailbox already deleted', 'deleted', 404, 'NotFound'],
    ['a tampered token', 'tampered', 401, 'InvalidToken'],
    ['no token', 'none', 400, 'ValidationError'],
  ])('refuses %s', async (_label, kind, status, name) => {
    const mailbox = await service.newMailbox();
    if (kind === 'deleted')
      await service.request('DELETE', `/api/v2/mailbox?token=${mailbox.token}`);
    const query =
      kind === 'none' ? '' : `?token=${kind === 'tampered' ? `${mailbox.token}x` : mailbox.token}`;
    const reply = await service.request('DELETE', `/api/v2/mailbox${query}`);
    expect({ status: reply.status, name: reply.body.error?.name }).toEqual({ status, name });
    // A refused request must leave the mailbox working, which a 250 for its address proves.
    if (kind !== 'deleted') expect(await rcptCode(mailbox.email)).toBe(250);
  });

  it('is described in the OpenAPI document', async () => {
    const reply = await service.request<never>('GET', '/api/openapi.json');
    const document = JSON.parse(reply.text) as {
      paths: Record<string, Record<string, { parameters?: { name: string; in: string }[] }>>;
    };
    // Paths in the document are relative to "/api", so the route /api/v2/mailbox is found under
    // "/v2/mailbox".
    const operation = document.paths['/v2/mailbox']?.delete;
    expect(operation?.parameters).toEqual(
      expect.arrayContaining([expect.objectContaining({ name: 'token', in: 'query' })]),
    );
  });
});
