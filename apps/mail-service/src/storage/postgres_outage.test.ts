import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startPostgresCluster,
  type PostgresCluster,
} from '../../../../scripts/postgres_cluster.mjs';
import { smtpConversation } from '../test_support/smtp_conversation.js';
import { startTestService, type TestService } from '../test_support/test_service.js';

let cluster: PostgresCluster;
let service: TestService;

// A cluster of its own, so that taking it down touches no other test.
beforeAll(async () => {
  cluster = await startPostgresCluster();
  service = await startTestService({ databaseUrl: cluster.url });
}, 60_000);
afterAll(async () => {
  await service.stop();
  cluster.stop();
});

async function deliver(to: string, subject: string): Promise<number | undefined> {
  const codes = await smtpConversation(service.smtpHost, service.smtpPort, [
    'EHLO test',
    'MAIL FROM:<a@example.org>',
    `RCPT TO:<${to}>`,
    'DATA',
    `Subject: ${subject}\r\n\r\nbody\r\n.`,
  ]);
  return codes.at(-1);
}

describe('a PostgreSQL outage', () => {
  it('is answered 451 4.3.0 and 503 while it lasts, stores nothing then, and passes without a restart', async () => {
    const mailbox = await service.newMailbox();
    expect(await deliver(mailbox.email, 'before')).toBe(250);

    cluster.halt();
    const replies: string[] = [];
    const codes = await smtpConversation(
      service.smtpHost,
      service.smtpPort,
      ['EHLO test', 'MAIL FROM:<a@example.org>', `RCPT TO:<${mailbox.email}>`],
      replies,
    );
    expect(codes.at(-1)).toBe(451);
    expect(replies.at(-1)).toMatch(/^451 4\.3\.0 /);
    const refused = await service.request('POST', '/api/v2/mailbox/random');
    expect({ status: refused.status, name: refused.body.error?.name }).toEqual({
      status: 503,
      name: 'ServiceUnavailable',
    });

    cluster.restart();
    expect(await deliver(mailbox.email, 'after')).toBe(250);
    expect((await service.inbox(mailbox.token)).map((email) => email.subject)).toEqual([
      'before',
      'after',
    ]);
  }, 60_000);
});
