import type { Database } from 'better-sqlite3';
import { open } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LogRecorder } from '../test_support/log_recorder.js';
import { sendMail, smtpCodeOf } from '../test_support/send_mail.js';
import { startTestService, type TestService } from '../test_support/test_service.js';

let service: TestService;
let db: Database;
const log = new LogRecorder();

beforeAll(async () => {
  service = await startTestService({
    onDatabaseOpened: (opened) => (db = opened),
    logLine: log.line,
  });
});
afterAll(() => service.stop());
afterEach(() => {
  expect(log.take()).toEqual([]);
});

/** Overwrites the first page of the table's tree on disk, as a failing disk might. */
async function damageTable(table: string): Promise<void> {
  db.pragma('wal_checkpoint(TRUNCATE)');
  const { rootpage } = db
    .prepare('SELECT rootpage FROM sqlite_master WHERE type = ? AND name = ?')
    .get('table', table) as { rootpage: number };
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  const file = await open(path.join(service.dataDir, db.name.split('/').at(-1)!), 'r+');
  try {
    await file.write(Buffer.alloc(pageSize, 0xa5), 0, pageSize, (rootpage - 1) * pageSize);
  } finally {
    await file.close();
  }
  // The connection reads the page from the disk again, not from its cache.
  db.pragma('shrink_memory');
}

describe('a damaged database', () => {
  it('answers 503 in the error envelope, logs it once, and keeps serving the rest', async () => {
    const mailbox = await service.newMailbox();
    await sendMail(service, { to: mailbox.email, subject: 'lost', text: 'x' });
    await damageTable('emails');
    const inbox = `/api/v2/emails?token=${encodeURIComponent(mailbox.token)}`;
    for (let i = 0; i < 3; i++) {
      const reply = await service.request('GET', inbox);
      expect(reply.status).toBe(503);
      expect(reply.body).toEqual({
        error: {
          name: 'ServiceUnavailable',
          message: 'The service cannot read its storage; try again later',
        },
      });
    }
    // Mail for it is deferred, not lost: the sender tries again later.
    const deferred = await sendMail(service, {
      to: mailbox.email,
      subject: 'later',
      text: 'y',
    }).catch((error: unknown) => smtpCodeOf(error));
    expect(deferred).toBe(451);
    const lines = log.take();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^mail-service: The database is damaged/);
    // What does not need the damaged table still works.
    expect((await service.request('GET', '/api/v2/domains')).status).toBe(200);
    expect((await service.request('POST', '/api/v2/mailbox/random')).status).toBe(201);
  });
});
