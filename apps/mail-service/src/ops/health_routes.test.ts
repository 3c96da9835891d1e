import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EmailJson } from '../test_support/api_types.js';
import { openEventStream } from '../test_support/event_stream_client.js';
import { sendMail } from '../test_support/send_mail.js';
import { smtpConversation } from '../test_support/smtp_conversation.js';
import { startTestService, type TestService } from '../test_support/test_service.js';

let service: TestService;
let db: Database;

beforeAll(async () => {
  service = await startTestService({
    onDatabaseOpened: (opened) => (db = opened),
    mailboxMaxMessages: 2,
  });
});
afterAll(() => service.stop());

async function get(url: string): Promise<{ status: number; type: string; text: string }> {
  const response = await fetch(url);
  return {
    status: response.status,
    type: response.headers.get('content-type') ?? '',
    text: await response.text(),
  };
}

/** Every sample of the scrape: name, labels and value. */
function samples(text: string): { name: string; labels: Record<string, string>; value: number }[] {
  return text
    .split('\n')
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => {
      const match = /^([a-zA-Z_:][\w:]*)(?:\{(.*)\})? (\S+)$/.exec(line);
      if (!match) throw new Error(`not a sample line: ${line}`);
      const labels: Record<string, string> = {};
      for (const [, key, value] of (match[2] ?? '').matchAll(/(\w+)="((?:[^"\\]|\\.)*)"/g)) {
        labels[key ?? ''] = value ?? '';
      }
      return { name: match[1] ?? '', labels, value: Number(match[3]) };
    });
}

const valueOf = (
  all: ReturnType<typeof samples>,
  name: string,
  labels: Record<string, string> = {},
): number =>
  all
    .filter(
      (sample) =>
        sample.name === name &&
        Object.entries(labels).every(([key, value]) => sample.labels[key] === value),
    )
    .reduce((sum, sample) => sum + sample.value, 0);

describe('health and metrics', () => {
  it('answer /healthz and /readyz with 200 while the service is up', async () => {
    expect(await get(`${service.httpUrl}/healthz`)).toMatchObject({
      status: 200,
      text: '{"status":"ok"}',
    });
    expect(await get(`${service.httpUrl}/readyz`)).toMatchObject({
      status: 200,
      text: '{"status":"ready"}',
    });
  });

  it('count a scripted session in /metrics, with no address, token, id or mail text in any label', async () => {
    const mailbox = await service.newMailbox();
    const subject = 'Quarterly figures for Ada';
    const body = 'the secret body words';
    await sendMail(service, {
      to: mailbox.email,
      raw:
        `From: Ada <ada@example.org>\r\nSubject: ${subject}\r\nMIME-Version: 1.0\r\n` +
        'Content-Type: multipart/mixed; boundary=b\r\n\r\n' +
        `--b\r\nContent-Type: text/plain\r\n\r\n${body}\r\n` +
        '--b\r\nContent-Type: application/octet-stream\r\nContent-Disposition: attachment; filename=ledger.bin\r\n' +
        'Content-Transfer-Encoding: base64\r\n\r\nAAEC\r\n--b--\r\n',
    });
    const refusedRecipient = await smtpConversation(service.smtpHost, service.smtpPort, [
      'EHLO test',
      'MAIL FROM:<a@example.org>',
      'RCPT TO:<nobody-here@brellix.test>',
    ]);
    expect(refusedRecipient.at(-1)).toBe(550);
    const [email] = await service.inbox(mailbox.token);
    const attachment = (email as EmailJson).attachments?.[0];
    expect(attachment).toBeDefined();
    const token = encodeURIComponent(mailbox.token);
    expect(
      (
        await get(
          `${service.httpUrl}/api/v2/emails/${email?.id}/attachments/${attachment?.id}?token=${token}`,
        )
      ).status,
    ).toBe(200);
    const stream = await openEventStream(`${service.httpUrl}/api/v2/emails/events?token=${token}`);
    expect(stream.status).toBe(200);
    const during = samples((await get(`${service.httpUrl}/metrics`)).text);
    expect(valueOf(during, 'mail_event_streams_open')).toBe(1);
    stream.close();
    // Unknown paths, with a token and an address in them, count as no route.
    expect((await get(`${service.httpUrl}/api/v2/nothing/${mailbox.email}/${token}`)).status).toBe(
      404,
    );
    expect((await service.request('DELETE', `/api/v2/emails/${email?.id}`)).status).toBe(200);
    // A mailbox of an account (no push token: nothing to push), filled past its bound.
    const user = await service.signIn('dev-ada');
    const owned = await service.newMailbox(user.session);
    for (const n of [1, 2, 3]) await sendMail(service, { to: owned.email, subject: `n${n}` });
    await expect
      .poll(async () =>
        valueOf(samples((await get(`${service.httpUrl}/metrics`)).text), 'mail_pushes_total', {
          outcome: 'none',
        }),
      )
      .toBe(3);

    const scrape = await get(`${service.httpUrl}/metrics`);
    expect(scrape.status).toBe(200);
    expect(scrape.type).toMatch(/^text\/plain; version=0\.0\.4/);
    const all = samples(scrape.text);
    expect(valueOf(all, 'mail_smtp_sessions_total')).toBeGreaterThanOrEqual(2);
    expect(valueOf(all, 'mail_smtp_replies_total', { class: '2xx' })).toBeGreaterThanOrEqual(2);
    expect(valueOf(all, 'mail_smtp_replies_total', { class: '5xx' })).toBe(1);
    expect(valueOf(all, 'mail_deliveries_total')).toBe(4);
    expect(valueOf(all, 'mail_mailbox_evictions_total')).toBe(1);
    expect(valueOf(all, 'mail_delivered_bytes_total')).toBeGreaterThan(100);
    expect(
      valueOf(all, 'mail_http_requests_total', {
        method: 'POST',
        route: '/api/v2/mailbox/random',
        status: '201',
      }),
    ).toBe(2);
    expect(
      valueOf(all, 'mail_http_requests_total', {
        method: 'GET',
        route: '/api/v2/emails/:id/attachments/:attachmentId',
        status: '200',
      }),
    ).toBe(1);
    expect(valueOf(all, 'mail_http_requests_total', { route: '(no route)', status: '404' })).toBe(
      1,
    );
    expect(
      valueOf(all, 'mail_http_request_duration_seconds_count', {
        method: 'DELETE',
        route: '/api/v2/emails/:id',
        status: '200',
      }),
    ).toBe(1);
    await expect
      .poll(async () =>
        valueOf(samples((await get(`${service.httpUrl}/metrics`)).text), 'mail_event_streams_open'),
      )
      .toBe(0);
    expect(valueOf(all, 'process_cpu_seconds_total')).toBeGreaterThan(0);

    const secrets = [
      mailbox.email,
      mailbox.email.split('@')[0] ?? '',
      mailbox.token,
      token,
      email?.id ?? '',
      attachment?.id ?? '',
      'ledger',
      'Quarterly',
      'secret body',
      'ada@example.org',
      'nobody-here',
      owned.email,
      owned.token,
      user.session,
      user.accountId,
    ];
    for (const sample of all) {
      for (const value of Object.values(sample.labels)) {
        for (const secret of secrets) expect(value).not.toContain(secret);
        // Route patterns, methods, codes, classes and the process' own words only.
        expect(value).toMatch(/^[\w.:/()+\- ]*$/);
      }
    }
  });

  it('answer /readyz with 503 once storage fails, while /healthz still answers', async () => {
    db.close();
    expect(await get(`${service.httpUrl}/readyz`)).toMatchObject({
      status: 503,
      text: '{"status":"unavailable","reason":"storage unreachable"}',
    });
    expect((await get(`${service.httpUrl}/healthz`)).status).toBe(200);
  });
});

describe('metrics settings', () => {
  it.each([
    ['off', { metrics: false }, false],
    ['on a port of their own', { metricsPort: 0 }, true],
  ])('%s: not on the HTTP port', async (_label, settings, ownPort) => {
    const other = await startTestService(settings);
    try {
      expect((await get(`${other.httpUrl}/metrics`)).status).toBe(404);
      expect(other.metricsPort === null).toBe(!ownPort);
      if (other.metricsPort !== null) {
        const scrape = await get(`http://127.0.0.1:${other.metricsPort}/metrics`);
        expect(scrape.status).toBe(200);
        expect(scrape.text).toContain('mail_smtp_sessions_total');
      }
    } finally {
      await other.stop();
    }
  });
});
