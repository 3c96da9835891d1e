import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LogRecorder } from '../test_support/log_recorder.js';
import { PushReceiver } from '../test_support/push_receiver.js';
import { pushReceiverTls } from '../test_support/push_receiver_tls.js';
import { sendMail } from '../test_support/send_mail.js';
import { startTestService, type TestService } from '../test_support/test_service.js';
import { vapidKeysFileName } from './vapid_keys.js';

let service: TestService;
let receiver: PushReceiver;
let certDir: string;
const log = new LogRecorder();
beforeAll(async () => {
  certDir = await mkdtemp(path.join(tmpdir(), 'push-tls-'));
  const tls = await pushReceiverTls(certDir);
  // The test's push service is on loopback: the settings let pushes go there.
  service = await startTestService({
    logLine: log.line,
    pushAllowLoopback: true,
    pushEndpointHosts: [tls.host],
    pushCaFile: tls.certFile,
  });
  receiver = await PushReceiver.start(tls);
});
afterAll(async () => {
  await service.stop();
  await receiver.stop();
  await rm(certDir, { recursive: true, force: true });
});
// A test that makes a push fail takes and checks the line itself.
afterEach(() => {
  expect(log.take()).toEqual([]);
});

async function registerToken(session: string, token: string): Promise<void> {
  const reply = await service.request('POST', '/api/v1/users/add-fcm-token', {
    session,
    body: { fcmToken: token },
  });
  expect(reply.status).toBe(200);
}

describe('Web Push of new mail', () => {
  it('pushes sender, subject, mailbox and e-mail id, encrypted and VAPID-signed, within 1 s of the 250', async () => {
    const user = await service.signIn('dev-ada');
    await registerToken(user.session, receiver.subscriptionJson());
    const mailbox = await service.newMailbox(user.session);
    const before = receiver.received.length;
    await sendMail(service, {
      from: '"Jane Doe" <jane@example.org>',
      to: mailbox.email,
      subject: 'Your code is 123456',
      text: 'secret body text',
      html: '<p>secret body html</p>',
    });
    const accepted = Date.now();
    const push = await receiver.nth(before + 1, 1000);
    expect(push.at - accepted).toBeLessThan(1000);
    const [email] = await service.inbox(mailbox.token);
    expect(JSON.parse(push.payload)).toEqual({
      from: 'Jane Doe',
      subject: 'Your code is 123456',
      mailbox: mailbox.email,
      emailId: email?.id,
      code: '123456',
    });
    expect(push.payload).not.toContain('secret body');
    expect(push.headers).toMatchObject({
      ttl: '3600',
      urgency: 'high',
      'content-encoding': 'aes128gcm',
    });
    const published = (await (await fetch(`${service.httpUrl}/backend/push-key`)).json()) as {
      publicKey: string;
    };
    expect(push.vapidKey).toBe(published.publicKey);
    expect(push.vapid.aud).toBe(receiver.origin);
    expect(push.vapid.sub).toBe('mailto:postmaster@brellix.test');
  });

  it('names the sender by address when the name is empty, and pushes nothing for mailboxes without a registered token', async () => {
    const ada = await service.signIn('dev-ada');
    await registerToken(ada.session, receiver.subscriptionJson());
    const alan = await service.signIn('dev-alan');
    await registerToken(alan.session, 'none');
    const silent = [await service.newMailbox(alan.session), await service.newMailbox()];
    const heard = await service.newMailbox(ada.session);
    const before = receiver.received.length;
    for (const mailbox of silent)
      await sendMail(service, { to: mailbox.email, subject: 'quiet', text: 'q' });
    await sendMail(service, {
      from: 'bare@example.org',
      to: heard.email,
      subject: 'loud',
      text: 'l',
    });
    const push = await receiver.nth(before + 1, 5000);
    expect(JSON.parse(push.payload)).toMatchObject({ from: 'bare@example.org', subject: 'loud' });
    expect(receiver.received).toHaveLength(before + 1);
  });

  it.each([
    [
      'a code in the HTML body, one digit per cell',
      'Finish signing up',
      '<p>Your verification code:</p><table><tr><td>7</td><td>3</td><td>0</td><td>5</td><td>1</td><td>6</td></tr></table>',
      '730516',
    ],
    [
      'a code in another language',
      'Anmeldung',
      '<p>Ihr Bestätigungscode lautet 628 194.</p>',
      '628194',
    ],
    ['no code for an order number', 'Your order', '<p>Order 48213902 ships today.</p>', undefined],
  ])('carries %s as its code', async (_name, subject, html, code) => {
    const user = await service.signIn('dev-ada');
    await registerToken(user.session, receiver.subscriptionJson());
    const mailbox = await service.newMailbox(user.session);
    const before = receiver.received.length;
    await sendMail(service, { to: mailbox.email, subject, text: '', html });
    const push = await receiver.nth(before + 1, 5000);
    expect((JSON.parse(push.payload) as { code?: string }).code).toBe(code);
  });

  it.each([410, 404])(
    'removes the registration when the push service answers %i',
    async (status) => {
      const user = await service.signIn('dev-grace');
      await registerToken(user.session, receiver.subscriptionJson(`/gone/${status}`));
      const mailbox = await service.newMailbox(user.session);
      receiver.status = status;
      try {
        const before = receiver.received.length;
        await sendMail(service, { to: mailbox.email, subject: 'gone', text: 'g' });
        await receiver.nth(before + 1, 5000);
        await expect.poll(async () => (await service.signIn('dev-grace')).fcmToken).toBe('');
      } finally {
        receiver.status = 201;
      }
    },
  );

  it('keeps the registration and the SMTP reply when the push service fails', async () => {
    const user = await service.signIn('dev-grace');
    const token = receiver.subscriptionJson('/failing');
    await registerToken(user.session, token);
    const mailbox = await service.newMailbox(user.session);
    receiver.status = 500;
    try {
      const before = receiver.received.length;
      const sent = await sendMail(service, { to: mailbox.email, subject: 'refused', text: 'f' });
      expect(sent.response).toMatch(/^250 /);
      await receiver.nth(before + 1, 5000);
      // The status only: no endpoint, key, address or subject.
      await log.waitFor(/Push failed/);
      expect(log.take()).toEqual(['mail-service: Push failed: the push service answered 500']);
      expect((await service.signIn('dev-grace')).fcmToken).toBe(token);
    } finally {
      receiver.status = 201;
    }
  });
});

describe('the VAPID key pair', () => {
  it('is generated once into the data directory, owner-only, and kept across restarts', async () => {
    const file = path.join(service.dataDir, vapidKeysFileName);
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    const first = await (await fetch(`${service.httpUrl}/backend/push-key`)).json();
    const again = await startTestService({ keepDataDir: service.dataDir, httpPort: 0 });
    try {
      expect(await (await fetch(`${again.httpUrl}/backend/push-key`)).json()).toEqual(first);
    } finally {
      await again.stop();
    }
  });

  it('comes from the settings when they name one', async () => {
    const keys = {
      publicKey:
        'BNq1Tc1tmYb1oIOzN2NwsmSb7rHqJ8Hf6VQXbH7kqwZy3CUVQRr6bGq4D2e3vPb7RF0Y6sk8uVuV3yqiw0lWQOw',
      privateKey: 'tUxbf-Ww3ZiLSYbMvhKN-Ct5W7vMTbx5B2AmJr6t_dc',
    };
    const configured = await startTestService({
      vapidPublicKey: keys.publicKey,
      vapidPrivateKey: keys.privateKey,
    });
    try {
      expect(await (await fetch(`${configured.httpUrl}/backend/push-key`)).json()).toEqual({
        publicKey: keys.publicKey,
      });
    } finally {
      await configured.stop();
    }
  });
});
