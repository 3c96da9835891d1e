import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../test_support/postgres_test_database.js';
import { sendMail } from '../test_support/send_mail.js';
import { startTestService, type TestService } from '../test_support/test_service.js';

/** PostgreSQL's reply to COMMIT: CommandComplete ('C', length 11, "COMMIT\0"). */
const commitDone = Buffer.from([0x43, 0, 0, 0, 11, ...Buffer.from('COMMIT\0')]);

let database: TestDatabase;
let proxy: net.Server;
let service: TestService;
/** While set, the next reply to a COMMIT is swallowed and its connection cut. */
let cutNextCommitReply = false;
let cuts = 0;

beforeAll(async () => {
  database = await createTestDatabase();
  const server = new URL(database.url);
  // Between the service and PostgreSQL: passes everything on, but can lose a commit's reply.
  proxy = net.createServer((client) => {
    const upstream = net.connect(Number(server.port), server.hostname);
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
    client.pipe(upstream);
    upstream.on('data', (chunk: Buffer) => {
      if (cutNextCommitReply && chunk.includes(commitDone)) {
        cutNextCommitReply = false;
        cuts++;
        upstream.destroy();
        client.destroy();
        return;
      }
      client.write(chunk);
    });
    upstream.on('end', () => client.end());
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const address = proxy.address();
  const proxied = new URL(database.url);
  proxied.port = String(typeof address === 'object' && address ? address.port : 0);
  service = await startTestService({ databaseUrl: proxied.toString() });
}, 60_000);
afterAll(async () => {
  await service?.stop();
  proxy?.close();
  await database?.drop();
});

const message =
  'From: a@example.org\r\nSubject: the one message\r\nDate: Mon, 04 Jan 2027 00:00:00 +0000\r\n' +
  'Message-ID: <one@example.org>\r\nMIME-Version: 1.0\r\nContent-Type: multipart/mixed; boundary=b\r\n\r\n' +
  '--b\r\nContent-Type: text/plain\r\n\r\nbody\r\n--b\r\nContent-Type: application/octet-stream\r\n' +
  'Content-Disposition: attachment; filename=a.bin\r\nContent-Transfer-Encoding: base64\r\n\r\nAAEC\r\n--b--\r\n';

describe('a commit whose acknowledgement is lost on the way back', () => {
  it.each([
    ['a mail with an attachment', 1],
    ['a mail to two mailboxes', 2],
  ])(
    '%s: the service finds it stored and answers 250, and the mail is there once',
    async (_label, recipients) => {
      const mailboxes = [];
      for (let n = 0; n < recipients; n++) mailboxes.push(await service.newMailbox());
      const before = cuts;
      cutNextCommitReply = true;
      const sent = await sendMail(service, {
        to: mailboxes.map((mailbox) => mailbox.email),
        raw: message,
      });
      expect(cuts).toBe(before + 1);
      expect(sent.response).toMatch(/^250 /);
      for (const mailbox of mailboxes) {
        const stored = await service.inbox(mailbox.token);
        expect(stored.map((email) => [email.subject, email.attachments?.length])).toEqual([
          ['the one message', 1],
        ]);
      }
    },
  );
});
