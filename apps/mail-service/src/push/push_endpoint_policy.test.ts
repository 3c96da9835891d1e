import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DnsTestServer } from '../test_support/dns_test_server.js';
import { LogRecorder } from '../test_support/log_recorder.js';
import { PushReceiver } from '../test_support/push_receiver.js';
import { pushReceiverTls } from '../test_support/push_receiver_tls.js';
import { sendMail } from '../test_support/send_mail.js';
import { startTestService, type TestService } from '../test_support/test_service.js';

const keys = {
  p256dh: 'BNq1Tc1tmYb1oIOzN2NwsmSb7rHqJ8Hf6VQXbH7kqwZy3CUVQRr6bGq4D2e3vPb7RF0Y6sk8uVuV3yqiw0lWQOw',
  auth: 'AAAAAAAAAAAAAAAAAAAAAA',
};
const subscription = (endpoint: string): string => JSON.stringify({ endpoint, keys });

/** Names of the test's DNS server; `rebind.push.test` is moved by a test. */
const addresses: Record<string, string[]> = {
  'private.push.test': ['10.0.0.5'],
  'metadata.push.test': ['169.254.169.254'],
  'mixed.push.test': ['93.184.216.34', '192.168.1.4'],
  'rebind.push.test': ['127.0.0.1'],
};

let dns: DnsTestServer;
let certDir: string;
let receiver: PushReceiver;
/** Any host, loopback refused: every address check shows. */
let anyHost: TestService;
/** Loopback allowed for the test's push service, which alone is listed. */
let listed: TestService;
const log = new LogRecorder();

beforeAll(async () => {
  dns = await DnsTestServer.start({}, addresses);
  certDir = await mkdtemp(path.join(tmpdir(), 'push-tls-'));
  const tls = await pushReceiverTls(certDir, ['rebind.push.test']);
  receiver = await PushReceiver.start(tls);
  anyHost = await startTestService({ pushEndpointHosts: ['*'], dnsServers: [dns.address] });
  listed = await startTestService({
    logLine: log.line,
    pushAllowLoopback: true,
    pushEndpointHosts: ['127.0.0.1', 'rebind.push.test'],
    pushCaFile: tls.certFile,
    dnsServers: [dns.address],
  });
});
afterAll(async () => {
  await anyHost.stop();
  await listed.stop();
  await receiver.stop();
  await dns.close();
  await rm(certDir, { recursive: true, force: true });
});
afterEach(() => {
  expect(log.take()).toEqual([]);
});

async function register(service: TestService, session: string, fcmToken: string) {
  return service.request('POST', '/api/v1/users/add-fcm-token', {
    session,
    body: { fcmToken },
  });
}

const unreachable = 'The push endpoint is not reachable from the service';

describe('registering a push token', () => {
  it.each([
    ['plain http', 'http://93.184.216.34/push/x', 'Push endpoints must be https URLs'],
    ['another scheme', 'ftp://93.184.216.34/push/x', 'Push endpoints must be https URLs'],
    [
      'credentials',
      'https://u:p@93.184.216.34/push/x',
      'Push endpoints carry no user name or password',
    ],
    ['loopback', 'https://127.0.0.1:8443/push/x', unreachable],
    ['loopback IPv6', 'https://[::1]/push/x', unreachable],
    ['private 10/8', 'https://10.1.2.3/push/x', unreachable],
    ['private 192.168/16', 'https://192.168.0.10/push/x', unreachable],
    ['private 172.16/12', 'https://172.20.0.1/push/x', unreachable],
    ['unique-local IPv6', 'https://[fd00::1]/push/x', unreachable],
    ['link-local', 'https://169.254.3.4/push/x', unreachable],
    ['link-local IPv6', 'https://[fe80::1]/push/x', unreachable],
    ['cloud metadata', 'https://169.254.169.254/latest/meta-data/', unreachable],
    ['IPv4-mapped loopback', 'https://[::ffff:127.0.0.1]/push/x', unreachable],
    ['IPv4-mapped private', 'https://[::ffff:10.0.0.1]/push/x', unreachable],
    ['IPv4-compatible loopback (::/96)', 'https://[::7f00:1]/push/x', unreachable],
    ['IPv4-compatible metadata (::/96)', 'https://[::a9fe:a9fe]/push/x', unreachable],
    ['a name resolving to a private address', 'https://private.push.test/push/x', unreachable],
    ['a name resolving to the metadata address', 'https://metadata.push.test/x', unreachable],
    ['a name with one refused address among others', 'https://mixed.push.test/x', unreachable],
    ['a name without addresses', 'https://nothing.push.test/x', unreachable],
  ])('refuses a Web Push endpoint over %s', async (_label, endpoint, message) => {
    const user = await anyHost.signIn('dev-ada');
    const reply = await register(anyHost, user.session, subscription(endpoint));
    expect(reply.status).toBe(400);
    expect(reply.body.error).toEqual({ name: 'ValidationError', message });
    expect((await anyHost.signIn('dev-ada')).fcmToken).not.toContain(endpoint);
  });

  it.each([
    ['a URL', 'http://127.0.0.1:9/push/x'],
    ['a URL without scheme', '//10.0.0.1/x'],
    ['text with spaces', 'a token with spaces'],
  ])('refuses %s as a messaging token', async (_label, token) => {
    const user = await anyHost.signIn('dev-ada');
    const reply = await register(anyHost, user.session, token);
    expect(reply.status).toBe(400);
    expect(reply.body.error?.message).toBe(
      'A push token is a Web Push subscription or a messaging token, never an address',
    );
  });

  it('refuses a subscription without its keys, and hosts off the list', async () => {
    const user = await listed.signIn('dev-ada');
    const keyless = await register(
      listed,
      user.session,
      JSON.stringify({ endpoint: 'https://127.0.0.1/x' }),
    );
    expect(keyless.body.error?.message).toBe(
      'A Web Push subscription needs an endpoint and its p256dh and auth keys',
    );
    const offList = await register(listed, user.session, subscription('https://93.184.216.34/x'));
    expect(offList.status).toBe(400);
    expect(offList.body.error?.message).toBe('The push endpoint is not on a known push service');
    // The attack as it was seen: a plain-http loopback endpoint, loopback allowed and listed.
    const plain = await register(
      listed,
      user.session,
      receiver.subscriptionJson().replace('https:', 'http:'),
    );
    expect(plain.body.error?.message).toBe('Push endpoints must be https URLs');
  });

  it('accepts messaging tokens and an https endpoint on the listed loopback test host', async () => {
    const user = await listed.signIn('dev-alan');
    for (const token of ['fGx1:APA91bHq-Z_x.y~z', 'none', '']) {
      expect((await register(listed, user.session, token)).status).toBe(200);
    }
    expect((await register(listed, user.session, receiver.subscriptionJson())).status).toBe(200);
    const mailbox = await listed.newMailbox(user.session);
    const before = receiver.received.length;
    await sendMail(listed, { to: mailbox.email, subject: 'accepted', text: 'a' });
    const push = await receiver.nth(before + 1, 5000);
    expect(JSON.parse(push.payload)).toMatchObject({ subject: 'accepted' });
  });
});

describe('pushing to a registered endpoint', () => {
  it('checks the address again at send time: a name moved to a private address gets nothing', async () => {
    const user = await listed.signIn('dev-grace');
    const endpoint = receiver.subscriptionJson('/rebind').replace('127.0.0.1', 'rebind.push.test');
    expect((await register(listed, user.session, endpoint)).status).toBe(200);
    const mailbox = await listed.newMailbox(user.session);
    // Reached while the name leads to the test's push service...
    const before = receiver.received.length;
    await sendMail(listed, { to: mailbox.email, subject: 'first', text: 'f' });
    expect(JSON.parse((await receiver.nth(before + 1, 5000)).payload)).toMatchObject({
      subject: 'first',
    });
    // ...and not once it leads to the metadata address.
    addresses['rebind.push.test'] = ['169.254.169.254'];
    try {
      await sendMail(listed, { to: mailbox.email, subject: 'second', text: 's' });
      await log.waitFor(/Push failed/);
      expect(log.take()).toEqual([`mail-service: Push failed: ${unreachable}`]);
      expect(receiver.received).toHaveLength(before + 1);
      // The registration stays: the name may lead back.
      expect((await listed.signIn('dev-grace')).fcmToken).toBe(endpoint);
    } finally {
      addresses['rebind.push.test'] = ['127.0.0.1'];
    }
  });
});
