import { writeFile } from 'node:fs/promises';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FcmStandIn } from '../test_support/fcm_stand_in.js';
import { collapseIdOf } from './fcm_sender.js';
import { sendMail } from '../test_support/send_mail.js';
import { startTestService, type TestService } from '../test_support/test_service.js';

let standIn: FcmStandIn;
let service: TestService;
let dir: string;
beforeAll(async () => {
  standIn = await FcmStandIn.start();
  dir = await mkdtemp(path.join(tmpdir(), 'fcm-account-'));
  const file = path.join(dir, 'service-account.json');
  await writeFile(file, JSON.stringify(standIn.serviceAccount()), { mode: 0o600 });
  service = await startTestService({ fcmServiceAccountFile: file, fcmBaseUrl: standIn.origin });
});
afterAll(async () => {
  await service.stop();
  await standIn.stop();
  await rm(dir, { recursive: true, force: true });
});

async function registerToken(session: string, token: string): Promise<void> {
  const reply = await service.request('POST', '/api/v1/users/add-fcm-token', {
    session,
    body: { fcmToken: token },
  });
  expect(reply.status).toBe(200);
}

describe('FCM HTTP v1 for the phone shells', () => {
  it('signs in as the service account and sends a well-formed v1 message', async () => {
    const user = await service.signIn('dev-ada');
    await registerToken(user.session, 'shell-token-1');
    const mailbox = await service.newMailbox(user.session);
    await sendMail(service, {
      from: '"Jane Doe" <jane@example.org>',
      to: mailbox.email,
      subject: 'Your code',
      text: 'body text: your code is 480213',
    });
    const send = await standIn.nthSend(1, 5000);
    const [email] = await service.inbox(mailbox.token);
    expect(standIn.assertions[0]).toMatchObject({
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      sub: 'pusher@brellix-test.iam.gserviceaccount.com',
    });
    const payload = {
      from: 'Jane Doe',
      subject: 'Your code',
      mailbox: mailbox.email,
      emailId: email?.id,
    };
    const sentAt = Math.floor(Date.now() / 1000);
    const message = (send.body as { message: { apns: { headers: Record<string, string> } } })
      .message;
    const expiration = Number(message.apns.headers['apns-expiration']);
    expect(expiration).toBeGreaterThan(sentAt + 3500);
    expect(expiration).toBeLessThanOrEqual(sentAt + 3600);
    expect(send.body).toEqual({
      message: {
        token: 'shell-token-1',
        notification: { title: 'Jane Doe', body: 'Your code' },
        data: payload,
        android: {
          priority: 'HIGH',
          ttl: '3600s',
          collapse_key: collapseIdOf(mailbox.email),
          notification: { tag: `mailbox:${mailbox.email}`, channel_id: 'new_mail' },
        },
        apns: {
          headers: {
            'apns-priority': '10',
            'apns-expiration': String(expiration),
            'apns-collapse-id': collapseIdOf(mailbox.email),
          },
          payload: { aps: { 'thread-id': mailbox.email, sound: 'default' } },
        },
      },
    });
    expect(JSON.stringify(send.body)).not.toContain('body text');
    expect(JSON.stringify(send.body)).not.toContain('480213');
  });

  it('reuses the access token and removes a registration FCM no longer knows', async () => {
    const user = await service.signIn('dev-alan');
    await registerToken(user.session, 'shell-token-gone');
    standIn.goneTokens.add('shell-token-gone');
    const mailbox = await service.newMailbox(user.session);
    const before = standIn.sends.length;
    await sendMail(service, { to: mailbox.email, subject: 'gone', text: 'g' });
    await standIn.nthSend(before + 1, 5000);
    await expect.poll(async () => (await service.signIn('dev-alan')).fcmToken).toBe('');
    expect(standIn.assertions).toHaveLength(1);
  });
});

describe('collapseIdOf', () => {
  const long = `${'a'.repeat(64)}@${'sub.'.repeat(45)}brellix.test`;
  it.each([
    ['one mailbox in any letter case shares one id', 'Ann@Brellix.test', 'ann@brellix.test', true],
    ['two mailboxes have two ids', 'ann@brellix.test', 'bob@brellix.test', false],
    ['long mailboxes that differ at the end have two ids', `${long}x`, `${long}y`, false],
  ])('%s', (_case, a, b, same) => {
    expect(collapseIdOf(a) === collapseIdOf(b)).toBe(same);
  });

  it('stays within the 64 bytes APNs allows, for the longest addresses too', () => {
    expect(long.length).toBeGreaterThan(200);
    expect(Buffer.byteLength(collapseIdOf(long))).toBeLessThanOrEqual(64);
  });

  it('carries the code, shown first, only when the setting allows it', async () => {
    const allowing = await startTestService({
      fcmServiceAccountFile: path.join(dir, 'service-account.json'),
      fcmBaseUrl: standIn.origin,
      pushCodeOverFcm: true,
    });
    try {
      const user = await allowing.signIn('dev-ada');
      const reply = await allowing.request('POST', '/api/v1/users/add-fcm-token', {
        session: user.session,
        body: { fcmToken: 'shell-token-code' },
      });
      expect(reply.status).toBe(200);
      const mailbox = await allowing.newMailbox(user.session);
      const before = standIn.sends.length;
      await sendMail(allowing, {
        from: '"Jane Doe" <jane@example.org>',
        to: mailbox.email,
        subject: 'Sign in',
        text: 'Your code is 480213.',
      });
      const send = await standIn.nthSend(before + 1, 5000);
      expect(send.body).toMatchObject({
        message: {
          notification: { title: '480213', body: 'Code from Jane Doe · Sign in' },
          data: { code: '480213' },
          apns: { payload: { aps: { category: 'mail_code' } } },
        },
      });
    } finally {
      await allowing.stop();
    }
  });
});
