import { existsSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { describe, expect, it } from 'vitest';
import type { EmailJson, MailboxJson } from './api_types.js';
import { sendMail } from './send_mail.js';
import { startTestServiceProcess } from './test_service_process.js';

// A child process compiles the service through tsx as it starts: on a busy machine that alone can
// take longer than an in-process test is given.
describe('startTestServiceProcess', { timeout: 60_000 }, () => {
  it('runs the service in a child process that takes mail over SMTP and serves it over HTTP, and removes its folder on stop', async () => {
    const service = await startTestServiceProcess({ prefix: 'process-fixture-' });
    try {
      expect(existsSync(service.dir)).toBe(true);
      const created = await fetch(`${service.httpUrl}/api/v2/mailbox/random`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      expect(created.status).toBe(201);
      const mailbox = ((await created.json()) as { data: MailboxJson }).data;
      await sendMail(service, { to: mailbox.email, subject: 'Hello from a test' });
      const inbox = async () => {
        const reply = await fetch(
          `${service.httpUrl}/api/v2/emails?token=${encodeURIComponent(mailbox.token)}`,
        );
        return ((await reply.json()) as { data: EmailJson[] }).data.map((mail) => mail.subject);
      };
      await expect.poll(inbox).toEqual(['Hello from a test']);
    } finally {
      await service.stop();
    }
    expect(existsSync(service.dir)).toBe(false);
  });

  it("rejects with the service's own words when it cannot start, and leaves no folder", async () => {
    const prefix = `process-fixture-refused-${process.pid}-`;
    const started = startTestServiceProcess({ prefix, env: { SMTP_PORT: 'twenty-five' } });
    await expect(started).rejects.toThrow(/SMTP_PORT/);
    expect((await readdir(tmpdir())).filter((name) => name.startsWith(prefix))).toEqual([]);
  });
});
