import { testLimitsEnv } from '../test_support/test_limits.js';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  isEmailEvent,
  MailboxEventStreams,
  nextEmailId,
} from '../test_support/event_stream_client.js';
import { sendMail } from '../test_support/send_mail.js';
import { startTestService, type TestService } from '../test_support/test_service.js';

const streams = new MailboxEventStreams();
afterEach(() => streams.closeAll());
const open = (service: TestService, token: string) => streams.open(service, token);

describe('the event stream of a mailbox', () => {
  let service: TestService;
  let now = Date.now();
  beforeAll(async () => {
    service = await startTestService({
      now: () => now,
      streamHeartbeatMs: 50,
      maxStreamsPerMailbox: 2,
      maxStreamsPerClient: 4,
    });
  });
  afterAll(() => service.stop());

  it('sends one email event naming each committed mail of its own mailbox only', async () => {
    const a = await service.newMailbox();
    const b = await service.newMailbox();
    const stream = await open(service, a.token);
    expect(stream.status).toBe(200);
    expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(stream.headers.get('cache-control')).toBe('no-store');

    await sendMail(service, { to: b.email, subject: 'for b', text: 'b' });
    await sendMail(service, { to: [a.email, b.email], subject: 'first', text: '1' });
    await sendMail(service, { to: a.email, subject: 'second', text: '2' });
    const first = await nextEmailId(stream);
    const second = await nextEmailId(stream);
    const inbox = await service.inbox(a.token);
    expect([first, second]).toEqual(inbox.map((email) => email.id));
  });

  it('sends a heartbeat comment while nothing arrives', async () => {
    const mailbox = await service.newMailbox();
    const stream = await open(service, mailbox.token);
    expect(await stream.next((item) => 'comment' in item && item.comment === 'heartbeat')).toEqual({
      comment: 'heartbeat',
    });
  });

  it.each([
    ['no token', '', 400, 'ValidationError'],
    ['a forged token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2ln', 401, 'InvalidToken'],
  ])('refuses %s with the error envelope', async (_case, token, status, name) => {
    const stream = await open(service, token);
    expect(stream.status).toBe(status);
    const body = JSON.parse(stream.text) as { error: { name: string; message: string } };
    expect(body.error.name).toBe(name);
    expect(body.error.message).not.toBe('');
  });

  it('refuses a mailbox that is gone with 404', async () => {
    const user = await service.signIn('dev-alan');
    const mailbox = await service.newMailbox(user.session);
    await service.request('DELETE', `/api/v2/mailbox/${mailbox.id}`, { session: user.session });
    const stream = await open(service, mailbox.token);
    expect(stream.status).toBe(404);
    expect(JSON.parse(stream.text)).toEqual({
      error: { name: 'NotFound', message: 'Mailbox not found' },
    });
  });

  it('bounds the open streams per mailbox with 429 and frees a place when one closes', async () => {
    const mailbox = await service.newMailbox();
    const first = await open(service, mailbox.token);
    await open(service, mailbox.token);
    const third = await open(service, mailbox.token);
    expect(third.status).toBe(429);
    expect(JSON.parse(third.text)).toEqual({
      error: { name: 'TooManyRequests', message: 'Too many open event streams' },
    });
    first.close();
    await expect
      .poll(async () => {
        const again = await open(service, mailbox.token);
        return again.status;
      })
      .toBe(200);
  });

  it('bounds the open streams per client address across mailboxes', async () => {
    const opened: number[] = [];
    for (let i = 0; i < 5; i++) {
      const mailbox = await service.newMailbox();
      opened.push((await open(service, mailbox.token)).status);
    }
    expect(opened).toEqual([200, 200, 200, 200, 429]);
  });

  it('ends when the token expires', async () => {
    const mailbox = await service.newMailbox();
    const stream = await open(service, mailbox.token);
    await stream.next((item) => 'comment' in item && item.comment === 'heartbeat');
    now += 8 * 86_400_000;
    try {
      await stream.ended;
    } finally {
      now -= 8 * 86_400_000;
    }
    await expect(stream.next(isEmailEvent)).rejects.toThrow('the stream ended');
  });

  it('ends when the mailbox is deleted', async () => {
    const user = await service.signIn('dev-grace');
    const mailbox = await service.newMailbox(user.session);
    const stream = await open(service, mailbox.token);
    const deleted = await service.request('DELETE', `/api/v2/mailbox/${mailbox.id}`, {
      session: user.session,
    });
    expect(deleted.status).toBe(200);
    await stream.ended;
    await expect(stream.next(isEmailEvent)).rejects.toThrow('the stream ended');
  });
});

describe('a second service process on the same database file', () => {
  const packageDir = fileURLToPath(new URL('../..', import.meta.url));
  const tsx = path.join(packageDir, '../../node_modules/.bin/tsx');
  let service: TestService;
  let child: ChildProcess;
  let childSmtpPort = 0;

  beforeAll(async () => {
    service = await startTestService({ mailWatchIntervalMs: 50 });
    child = spawn(tsx, ['src/main.ts'], {
      cwd: packageDir,
      env: {
        ...process.env,
        HTTP_PORT: '0',
        SMTP_PORT: '0',
        DATA_DIR: service.dataDir,
        CHECK_MX: '0',
        PURGE_INTERVAL_MS: '3600000',
        ...testLimitsEnv,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    childSmtpPort = await new Promise<number>((resolve, reject) => {
      let out = '';
      let err = '';
      child.stdout?.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const match = /^smtp: [^\n]*:(\d+)$/m.exec(out);
        if (match) resolve(Number(match[1]));
      });
      child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
      child.once('exit', (code) => reject(new Error(`second process exited ${code}: ${err}`)));
    });
  }, 60_000);
  afterAll(async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    await service.stop();
  });

  it('is heard by the first process, and mail of the first process is announced once', async () => {
    const mailbox = await service.newMailbox();
    const stream = await open(service, mailbox.token);
    await sendMail(service, { to: mailbox.email, subject: 'here', text: 'h' });
    await sendMail(
      { smtpHost: service.smtpHost, smtpPort: childSmtpPort },
      { to: mailbox.email, subject: 'there', text: 't' },
    );
    await sendMail(service, { to: mailbox.email, subject: 'here again', text: 'h' });
    const ids = [await nextEmailId(stream), await nextEmailId(stream), await nextEmailId(stream)];
    const inbox = await service.inbox(mailbox.token);
    expect(inbox.map((email) => email.subject)).toEqual(['here', 'there', 'here again']);
    expect(new Set(ids)).toEqual(new Set(inbox.map((email) => email.id)));
    expect(ids[0]).toBe(inbox[0]?.id);
  });
});
