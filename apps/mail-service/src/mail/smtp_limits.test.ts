import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MailboxJson } from '../test_support/api_types.js';
import { SmtpDialogue } from '../test_support/smtp_dialogue.js';
import { startTestService, type TestService } from '../test_support/test_service.js';

let service: TestService;
/** The same with a short session deadline, for the trickling client. */
let quick: TestService;
let mailbox: MailboxJson;

beforeAll(async () => {
  // The test's connections come from 127.0.0.1, the reverse proxy: each names its client.
  const limits = {
    trustedProxy: '127.0.0.1',
    smtpMaxConnectionsPerClient: 3,
    smtpMaxRefusedRecipients: 5,
  };
  service = await startTestService(limits);
  quick = await startTestService({
    ...limits,
    smtpSessionTimeoutMs: 2500,
    keepDataDir: service.dataDir,
  });
  mailbox = await service.newMailbox();
});
afterAll(async () => {
  await quick.stop();
  await service.stop();
});

const open = (client: string, on: TestService = service) =>
  SmtpDialogue.open(on.smtpHost, on.smtpPort, { proxyFrom: client });

/** A whole delivery from `client`; the code of the last reply. */
async function deliver(client: string, subject: string, on: TestService): Promise<number> {
  const { dialogue } = await open(client, on);
  try {
    for (const line of ['EHLO bystander.example', 'MAIL FROM:<b@example.org>'])
      await dialogue.send(line);
    await dialogue.send(`RCPT TO:<${mailbox.email}>`);
    await dialogue.send('DATA');
    return SmtpDialogue.codeOf(await dialogue.send(`Subject: ${subject}\r\n\r\nbody\r\n.`));
  } finally {
    dialogue.close();
  }
}

/** The bystanders' side, while an offender is at it: an inbox read and a delivery both work. */
async function othersStillServed(subject: string, on: TestService = service): Promise<void> {
  const [inbox, delivered] = await Promise.all([
    on.request('GET', `/api/v2/emails?token=${encodeURIComponent(mailbox.token)}`),
    deliver('198.51.100.200', subject, on),
  ]);
  expect(inbox.status).toBe(200);
  expect(delivered).toBe(250);
  expect((await service.inbox(mailbox.token)).map((email) => email.subject)).toContain(subject);
}

describe('SMTP limits for abuse', () => {
  it('refuses a client address past its open connections with 421, and nobody else', async () => {
    const held = await Promise.all([1, 2, 3].map(() => open('198.51.100.1')));
    for (const { greeting } of held) expect(SmtpDialogue.codeOf(greeting)).toBe(220);
    const { dialogue: extra, greeting } = await open('198.51.100.1');
    expect(greeting).toMatch(/^421 4\.7\.0 Too many connections from your address/);
    await extra.closed;
    await othersStillServed('while connections are held');
    // The held ones are still served, and closing one makes room again.
    expect(SmtpDialogue.codeOf(await held[0]!.dialogue.send('NOOP'))).toBe(250);
    held[0]!.dialogue.close();
    await held[0]!.dialogue.closed;
    await expect
      .poll(async () => {
        const again = await open('198.51.100.1');
        again.dialogue.close();
        return SmtpDialogue.codeOf(again.greeting);
      })
      .toBe(220);
    for (const { dialogue } of held.slice(1)) dialogue.close();
  });

  it('ends a session with 421 past its refused recipients, after the ones allowed', async () => {
    const { dialogue } = await open('198.51.100.2');
    await dialogue.send('EHLO harvester.example');
    await dialogue.send('MAIL FROM:<h@example.org>');
    for (let i = 0; i < 5; i++) {
      expect(await dialogue.send(`RCPT TO:<guess${i}@brellix.test>`)).toMatch(/^550 /);
    }
    // A mailbox that exists is still accepted; refusals are what is counted.
    expect(await dialogue.send(`RCPT TO:<${mailbox.email}>`)).toMatch(/^250 /);
    expect(await dialogue.send('RCPT TO:<guess5@brellix.test>')).toMatch(
      /^421 4\.7\.0 Too many refused recipients/,
    );
    await dialogue.closed;
    await othersStillServed('after the harvester');
  });

  it('closes a session that trickles in past the session deadline, however busy it is', async () => {
    const { dialogue } = await open('198.51.100.3', quick);
    const replies: string[] = [];
    let ended = false;
    void dialogue.closed.then(() => (ended = true));
    // A byte at a time, each well within the idle time-out: the connection is never idle.
    const trickle = (async () => {
      for (const byte of 'EHLO slow.example\r\nNOOP\r\nNOOP\r\nNOOP\r\n'.repeat(20)) {
        if (ended) return;
        dialogue.write(byte);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    })();
    const watching = (async () => {
      for (;;) replies.push(await dialogue.reply());
    })().catch(() => undefined);
    await othersStillServed('beside the trickle', quick);
    await dialogue.closed;
    await Promise.all([trickle, watching]);
    expect(replies.at(-1)).toMatch(/^421 4\.4\.2 Session time limit reached/);
  });
});
