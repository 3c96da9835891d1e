import path from 'node:path';
import { rm } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import type { EmailJson, MailboxJson } from '../test_support/api_types.js';
import { SmtpDialogue } from '../test_support/smtp_dialogue.js';
import {
  startTestServiceProcess,
  type TestServiceProcess,
} from '../test_support/test_service_process.js';

const started: TestServiceProcess[] = [];
afterEach(async () => {
  for (const service of started.splice(0).reverse()) {
    service.signal('SIGKILL');
    await service.exited;
    await rm(service.dir, { recursive: true, force: true });
  }
});

async function newMailbox(service: TestServiceProcess): Promise<MailboxJson> {
  const reply = await fetch(`${service.httpUrl}/api/v2/mailbox/random`, { method: 'POST' });
  return ((await reply.json()) as { data: MailboxJson }).data;
}

async function subjects(service: TestServiceProcess, token: string): Promise<string[]> {
  const reply = await fetch(`${service.httpUrl}/api/v2/emails?token=${token}`);
  const inbox = ((await reply.json()) as { data: EmailJson[] }).data;
  return inbox.map((email) => email.subject);
}

describe('a service killed while many deliveries are committed together', () => {
  it('has kept every message it acknowledged, once and in order', async () => {
    const first = await startTestServiceProcess({
      prefix: 'crash-',
      env: { MAILBOX_MAX_MESSAGES: '100000' },
    });
    started.push(first);
    const mailboxes = await Promise.all(Array.from({ length: 4 }, () => newMailbox(first)));
    const acknowledged = new Map<string, string[]>(mailboxes.map((m) => [m.email, []]));
    let total = 0;
    // Twenty connections, five to each mailbox, sending as fast as they are answered: their
    // messages reach the store together and are committed in groups.
    const sender = async (to: string, connection: number): Promise<void> => {
      const { dialogue } = await SmtpDialogue.open(first.smtpHost, first.smtpPort);
      try {
        await dialogue.send('EHLO crash.test');
        for (let n = 0; ; n++) {
          const subject = `c${connection} #${n}`;
          await dialogue.send('MAIL FROM:<sender@example.org>');
          await dialogue.send(`RCPT TO:<${to}>`);
          await dialogue.send('DATA');
          const reply = await dialogue.send(`Subject: ${subject}\r\n\r\nbody of ${subject}\r\n.`);
          if (!reply.startsWith('250')) throw new Error(`refused: ${reply}`);
          acknowledged.get(to)?.push(subject);
          total++;
        }
      } catch {
        // The connection broke with the process: what was not acknowledged may be anywhere.
      }
    };
    const load = Promise.all(
      Array.from({ length: 20 }, (_x, i) => sender(mailboxes[i % 4]?.email ?? '', i)),
    );
    await expect.poll(() => total, { timeout: 20_000, interval: 5 }).toBeGreaterThan(300);
    first.signal('SIGKILL');
    await first.exited;
    await load;

    // The same data directory again (its token secret with it).
    const second = await startTestServiceProcess({
      prefix: 'crash-again-',
      env: { DATA_DIR: path.join(first.dir, 'service'), MAILBOX_MAX_MESSAGES: '100000' },
    });
    started.push(second);
    for (const mailbox of mailboxes) {
      const kept = await subjects(second, mailbox.token);
      const ours = acknowledged.get(mailbox.email) ?? [];
      expect(ours.length).toBeGreaterThan(0);
      // Each connection's acknowledged messages, in its order, and nothing twice; a message
      // whose reply the crash cut off may be there too, as the last of its connection.
      expect(new Set(kept).size).toBe(kept.length);
      for (const connection of new Set(ours.map((s) => s.split(' ')[0]))) {
        const sent = ours.filter((s) => s.startsWith(`${connection} `));
        const stored = kept.filter((s) => s.startsWith(`${connection} `));
        expect(stored.slice(0, sent.length)).toEqual(sent);
        expect(stored.length - sent.length).toBeLessThanOrEqual(1);
      }
    }
  }, 60_000);
});
