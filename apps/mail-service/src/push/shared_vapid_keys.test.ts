import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../test_support/postgres_test_database.js';
import { PushReceiver } from '../test_support/push_receiver.js';
import { pushReceiverTls } from '../test_support/push_receiver_tls.js';
import { sendMail } from '../test_support/send_mail.js';
import { startTestService, type TestService } from '../test_support/test_service.js';

let database: TestDatabase;
let receiver: PushReceiver;
let certDir: string;
const instances: TestService[] = [];

beforeAll(async () => {
  database = await createTestDatabase();
  certDir = await mkdtemp(path.join(tmpdir(), 'push-tls-'));
  const tls = await pushReceiverTls(certDir);
  receiver = await PushReceiver.start(tls);
  // Two instances of one installation: one database, one token secret, data directories apart.
  for (let n = 0; n < 2; n++) {
    instances.push(
      await startTestService({
        databaseUrl: database.url,
        tokenSecret: 'the-installation-secret',
        pushAllowLoopback: true,
        pushEndpointHosts: [tls.host],
        pushCaFile: tls.certFile,
      }),
    );
  }
}, 60_000);
afterAll(async () => {
  await Promise.all(instances.map((instance) => instance.stop()));
  await receiver?.stop();
  await database?.drop();
  await rm(certDir, { recursive: true, force: true });
});

const pushKey = async (service: TestService): Promise<string> =>
  ((await (await fetch(`${service.httpUrl}/backend/push-key`)).json()) as { publicKey: string })
    .publicKey;

describe('instances on one PostgreSQL database', () => {
  it('publish one VAPID key, and a push of mail stored through B verifies against the key A gave out', async () => {
    const [a, b] = instances;
    if (!a || !b) throw new Error('no instances');
    const published = await pushKey(a);
    expect(published).toMatch(/^[A-Za-z0-9_-]{87}$/);
    expect(await pushKey(b)).toBe(published);

    const user = await a.signIn('dev-ada');
    const registered = await a.request('POST', '/api/v1/users/add-fcm-token', {
      session: user.session,
      body: { fcmToken: receiver.subscriptionJson() },
    });
    expect(registered.status).toBe(200);
    const mailbox = await a.newMailbox(user.session);
    const before = receiver.received.length;
    await sendMail(b, { to: mailbox.email, subject: 'through B', text: 'x' });
    const push = await receiver.nth(before + 1, 5000);
    // The receiver checked the VAPID token's signature with the key it names.
    expect(push.vapidKey).toBe(published);
    expect(JSON.parse(push.payload)).toMatchObject({ subject: 'through B' });
  });

  it('keep the pair across restarts, and another installation has another', async () => {
    const [a] = instances;
    if (!a) throw new Error('no instances');
    const again = await startTestService({
      databaseUrl: database.url,
      tokenSecret: 'the-installation-secret',
    });
    const other = await startTestService({
      databaseUrl: database.url,
      tokenSecret: 'another-installation-secret',
    });
    try {
      expect(await pushKey(again)).toBe(await pushKey(a));
      expect(await pushKey(other)).not.toBe(await pushKey(a));
    } finally {
      await again.stop();
      await other.stop();
    }
  });
});
