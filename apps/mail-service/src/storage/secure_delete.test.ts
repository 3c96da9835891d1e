import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendMail } from '../test_support/send_mail.js';
import { startTestService, type TestService } from '../test_support/test_service.js';
import { databaseFileName } from './open_database.js';

let service: TestService;
let now = Date.now();

beforeAll(async () => {
  service = await startTestService({ now: () => now });
});
afterAll(() => service.stop());

/** Whether the database file or its write-ahead log holds the text anywhere. */
async function onDisk(text: string): Promise<boolean> {
  const needle = Buffer.from(text);
  for (const suffix of ['', '-wal']) {
    const file = path.join(service.dataDir, databaseFileName + suffix);
    const bytes = await readFile(file).catch(() => Buffer.alloc(0));
    if (bytes.includes(needle)) return true;
  }
  return false;
}

describe('deleted mail', () => {
  it.each([
    [
      'an e-mail deleted by id',
      async (token: string): Promise<void> => {
        const [email] = await service.inbox(token);
        await service.request('DELETE', `/api/v2/emails/${email?.id ?? ''}`);
      },
    ],
    [
      'a mailbox deleted with its token',
      async (token: string): Promise<void> => {
        await service.request('DELETE', `/api/v2/mailbox?token=${token}`);
      },
    ],
    [
      'an expired mailbox once purged',
      async (): Promise<void> => {
        now += 8 * 86_400_000;
        await service.purgeExpired();
      },
    ],
  ])('leaves no trace of its text or attachment on disk: %s', async (_label, remove) => {
    const mailbox = await service.newMailbox();
    const secret = `secret-body-${Math.random().toString(36).slice(2)}`;
    await sendMail(service, {
      to: mailbox.email,
      subject: 'to forget',
      text: `${secret} in the text`,
      attachments: [{ filename: 'a.txt', content: `${secret} in the file` }],
    } as never);
    expect(await onDisk(secret)).toBe(true);
    await remove(mailbox.token);
    expect(await onDisk(secret)).toBe(false);
  });
});
