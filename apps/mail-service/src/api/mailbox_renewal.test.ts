import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MailboxJson } from '../test_support/api_types.js';
import { sendMail } from '../test_support/send_mail.js';
import { startTestService, type TestService } from '../test_support/test_service.js';

const day = 86_400_000;
// A driven clock: the service, its tokens and their checks all read it.
let now = Date.UTC(2026, 0, 1);
let service: TestService;

beforeAll(async () => {
  service = await startTestService({
    now: () => now,
    mailboxLifetimeDays: 7,
    mailboxMaxLifetimeDays: 30,
  });
});
afterAll(() => service.stop());

const expiryOf = (token: string): number => (decodeJwt(token).exp ?? 0) * 1000;

async function renew(token: string): Promise<{ status: number; mailbox: MailboxJson }> {
  const reply = await service.request<MailboxJson>(
    'POST',
    `/api/v2/mailbox/renew?token=${encodeURIComponent(token)}`,
  );
  return { status: reply.status, mailbox: reply.body.data };
}

const inboxStatus = async (token: string): Promise<number> =>
  (await service.request('GET', `/api/v2/emails?token=${encodeURIComponent(token)}`)).status;

describe('renewing a mailbox', () => {
  it('gives a new token a full lifetime from now for the same mailbox; the old one keeps working until it expires', async () => {
    const created = now;
    const first = await service.newMailbox();
    expect(expiryOf(first.token)).toBe(created + 7 * day);
    await sendMail(service, { to: first.email, subject: 'kept', text: 'x' });

    now = created + 5 * day;
    const renewed = await renew(first.token);
    expect(renewed.status).toBe(200);
    expect(renewed.mailbox.email).toBe(first.email);
    expect(renewed.mailbox.token).not.toBe(first.token);
    expect(expiryOf(renewed.mailbox.token)).toBe(now + 7 * day);
    // Same mailbox, same mail, under either token.
    const subjects = async (token: string) => (await service.inbox(token)).map((e) => e.subject);
    expect(await subjects(renewed.mailbox.token)).toEqual(['kept']);
    expect(await subjects(first.token)).toEqual(['kept']);

    // Past the first token's expiry: it is refused, the mailbox lives on under the new one.
    now = created + 7 * day + 1000;
    expect(await inboxStatus(first.token)).toBe(401);
    expect(await subjects(renewed.mailbox.token)).toEqual(['kept']);
    await sendMail(service, { to: first.email, subject: 'later', text: 'y' });
    expect(await subjects(renewed.mailbox.token)).toEqual(['kept', 'later']);
  });

  it('leaves a mailbox with a full lifetime ahead as it is, with its token', async () => {
    const fresh = await service.newMailbox();
    const renewed = await renew(fresh.token);
    expect(renewed.status).toBe(200);
    expect(renewed.mailbox.token).toBe(fresh.token);
  });

  it('never extends past the longest lifetime from creation, then says it cannot go further', async () => {
    const created = now;
    let { token } = await service.newMailbox();
    const expiries: number[] = [];
    for (const at of [6, 12, 18, 24]) {
      now = created + at * day;
      const renewed = await renew(token);
      expect(renewed.status).toBe(200);
      token = renewed.mailbox.token;
      expiries.push((expiryOf(token) - created) / day);
    }
    expect(expiries).toEqual([13, 19, 25, 30]);
    now = created + 29 * day;
    const refused = await service.request(
      'POST',
      `/api/v2/mailbox/renew?token=${encodeURIComponent(token)}`,
    );
    expect({ status: refused.status, error: refused.body.error }).toEqual({
      status: 409,
      error: { name: 'Conflict', message: 'This mailbox cannot be extended any further' },
    });
    expect(expiryOf(token)).toBe(created + 30 * day);
  });

  it('answers 404 for a deleted mailbox and 401 for an expired or forged token', async () => {
    const deleted = await service.newMailbox();
    await service.request('DELETE', `/api/v2/mailbox?token=${encodeURIComponent(deleted.token)}`);
    expect((await renew(deleted.token)).status).toBe(404);

    const ended = await service.newMailbox();
    now += 8 * day;
    expect((await renew(ended.token)).status).toBe(401);
    expect((await renew(`${ended.token.slice(0, -2)}xx`)).status).toBe(401);
  });

  it("is seen by the account's other devices in its mailbox list", async () => {
    const phone = await service.signIn('dev-ada');
    const laptop = await service.signIn('dev-ada');
    const mailbox = await service.newMailbox(phone.session);
    now += 3 * day;
    const renewed = await renew(mailbox.token);
    const listed = await service.request<MailboxJson[]>('GET', '/api/v2/mailbox/all', {
      session: laptop.session,
    });
    expect(listed.body.data.find((m) => m.email === mailbox.email)?.token).toBe(
      renewed.mailbox.token,
    );
  });
});
