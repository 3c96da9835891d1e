import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import nodemailer from 'nodemailer';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../test_support/test_service.js';

const run = promisify(execFile);
let certDir: string;
let service: TestService;

beforeAll(async () => {
  certDir = await mkdtemp(path.join(tmpdir(), 'mail-tls-'));
  const key = path.join(certDir, 'key.pem');
  const cert = path.join(certDir, 'cert.pem');
  await run('openssl', [
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-keyout',
    key,
    '-out',
    cert,
    '-days',
    '1',
    '-subj',
    '/CN=localhost',
  ]);
  service = await startTestService({ tlsCert: cert, tlsKey: key });
});
afterAll(async () => {
  await service.stop();
  await rm(certDir, { recursive: true, force: true });
});

describe('the e-mail record', () => {
  it.each([
    ['true for a delivery over STARTTLS', true],
    ['false for a delivery over plain SMTP', false],
  ])('says tls %s', async (_label, useTls) => {
    const mailbox = await service.newMailbox();
    const transport = nodemailer.createTransport({
      host: service.smtpHost,
      port: service.smtpPort,
      secure: false,
      ...(useTls ? { requireTLS: true, tls: { rejectUnauthorized: false } } : { ignoreTLS: true }),
    });
    try {
      await transport.sendMail({
        from: 'a@example.org',
        to: mailbox.email,
        subject: 'tls?',
        text: 'x',
      });
    } finally {
      transport.close();
    }
    const [email] = await service.inbox(mailbox.token);
    expect(email?.tls).toBe(useTls);
  });
});
