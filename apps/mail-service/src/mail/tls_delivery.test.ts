import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import nodemailer from 'nodemailer';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { selfSignedCert } from '../test_support/self_signed_cert.js';
import { startTestService, type TestService } from '../test_support/test_service.js';

let certDir: string;
let service: TestService;

beforeAll(async () => {
  certDir = await mkdtemp(path.join(tmpdir(), 'mail-tls-'));
  const { keyFile, certFile } = await selfSignedCert(certDir);
  service = await startTestService({ tlsCert: certFile, tlsKey: keyFile });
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
