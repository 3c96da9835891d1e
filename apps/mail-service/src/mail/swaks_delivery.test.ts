/*
 * Sends mail with the external swaks program and checks both its transcript and the stored record,
 * so the service is exercised by an independent SMTP client. The swaks command must be installed
 * on the machine that runs the tests.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../test_support/test_service.js';

// swaks is a separate program talking SMTP over a real socket; it must run asynchronously,
// since this process hosts the SMTP server it talks to.
const run = promisify(execFile);
let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

describe('delivery with swaks', () => {
  it('a mailbox created through the API receives a mail sent with swaks, and the API lists it', async () => {
    const mailbox = await service.newMailbox();
    const { stdout } = await run('swaks', [
      '--server',
      `${service.smtpHost}:${service.smtpPort}`,
      '--from',
      'swaks@example.org',
      '--to',
      mailbox.email,
      '--header',
      'Subject: Sent by swaks',
      '--header',
      'From: Swaks Tester <swaks@example.org>',
      '--body',
      'Hello from swaks',
    ]);
    // swaks prints each server reply after an arrow and two spaces; the text matched is the start
    // of the reply `_receive` returns once the message is stored.
    expect(stdout).toMatch(/<- {2}250 2\.0\.0 Accepted/);
    const [email] = await service.inbox(mailbox.token);
    expect(email).toMatchObject({
      from: { name: 'Swaks Tester', address: 'swaks@example.org' },
      subject: 'Sent by swaks',
      to: mailbox.email,
    });
    expect(email?.text).toContain('Hello from swaks');
  });

  it('swaks sees 550 for an unknown mailbox', async () => {
    // A refused recipient makes swaks exit with a non-zero status, which rejects the promise with
    // an error that carries stdout. An unexpected success becomes null, which fails the match
    // below.
    const failure = await run('swaks', [
      '--server',
      `${service.smtpHost}:${service.smtpPort}`,
      '--from',
      'swaks@example.org',
      '--to',
      'nobody@brellix.test',
    ]).then(
      () => null,
      (error: { stdout?: string }) => error.stdout ?? '',
    );
    // swaks marks error replies with `<**`. The 5.1.1 tells an unknown mailbox from a foreign
    // domain, which gets 5.7.1.
    expect(failure).toMatch(/<\*\* 550 5\.1\.1/);
  });
});
