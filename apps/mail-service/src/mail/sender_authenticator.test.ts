import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuthenticationJson } from '../test_support/api_types.js';
import { DkimTestKey } from '../test_support/dkim_test_key.js';
import { DnsTestServer } from '../test_support/dns_test_server.js';
import { sendMail } from '../test_support/send_mail.js';
import { startTestService, type TestService } from '../test_support/test_service.js';
import { SenderAuthenticator } from './sender_authenticator.js';

// The service receives over loopback, so the client address SPF sees is 127.0.0.1.
const key = DkimTestKey.generate();
const otherKey = DkimTestKey.generate();
const records: Record<string, string[]> = {
  // DKIM is the only way to pass: SPF allows no one.
  'good.example': ['v=spf1 -all'],
  'sel._domainkey.good.example': [key.dnsRecord],
  '_dmarc.good.example': ['v=DMARC1; p=reject'],
  // SPF passes for this client.
  'spf.example': ['v=spf1 ip4:127.0.0.1 -all'],
  '_dmarc.spf.example': ['v=DMARC1; p=quarantine'],
  // SPF names another host only.
  'forged.example': ['v=spf1 ip4:192.0.2.1 -all'],
  '_dmarc.forged.example': ['v=DMARC1; p=reject'],
  // No DMARC record.
  'plain.example': ['v=spf1 ip4:127.0.0.1 -all'],
  'sel._domainkey.plain.example': [key.dnsRecord],
  // Relaxed alignment (the default): the organisation signs for its subdomains.
  'sel._domainkey.org.example': [key.dnsRecord],
  '_dmarc.org.example': ['v=DMARC1; p=reject'],
  // Strict alignment: only the exact From domain counts.
  'sel._domainkey.strict.example': [key.dnsRecord],
  '_dmarc.strict.example': ['v=DMARC1; p=reject; adkim=s; aspf=s'],
  // Own policy p=none, subdomains sp=reject.
  'parent.example': ['v=spf1 ip4:192.0.2.1 -all'],
  'sub.parent.example': ['v=spf1 ip4:192.0.2.1 -all'],
  '_dmarc.parent.example': ['v=DMARC1; p=none; sp=reject'],
};
const silent = ['silent.example', 'sel._domainkey.silent.example', '_dmarc.silent.example'];

let dns: DnsTestServer;
let service: TestService;

beforeAll(async () => {
  dns = await DnsTestServer.start({}, {}, { txt: records, silent });
  service = await startTestService({
    mailAuth: true,
    mailAuthDnsServers: [dns.address],
    mailAuthDnsTimeoutMs: 200,
    mailAuthBudgetMs: 5000,
  });
});
afterAll(async () => {
  await service.stop();
  await dns.close();
});

function message(from: string, body = 'Hello there.\r\n'): string {
  return [
    `From: Sender <${from}>`,
    'To: someone@brellix.test',
    'Subject: A test',
    'Date: Sun, 03 Jan 2027 10:00:00 +0000',
    `Message-ID: <${Math.random().toString(36).slice(2)}@test>`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    '',
    body,
  ].join('\r\n');
}

const signed = (from: string, domain: string, signer = key) =>
  signer.sign(message(from), domain, 'sel');

type Case = [
  label: string,
  mailFrom: string,
  make: () => string | Promise<string>,
  expected: Partial<AuthenticationJson>,
];

const cases: Case[] = [
  [
    'pass: DKIM signature of the From domain',
    'bounce@good.example',
    () => signed('news@good.example', 'good.example'),
    { dmarc: 'pass', domain: 'good.example', spf: 'fail', dkim: ['good.example'] },
  ],
  [
    'pass: SPF for the MAIL FROM domain, no signature',
    'bounce@spf.example',
    () => message('news@spf.example'),
    { dmarc: 'pass', domain: 'spf.example', spf: 'pass', dkim: [], policy: 'quarantine' },
  ],
  [
    'fail: bad signature',
    'bounce@good.example',
    async () =>
      (await signed('news@good.example', 'good.example')).replace(
        /(\bb=)([A-Za-z0-9+/])/,
        (_all, tag: string, first: string) => `${tag}${first === 'A' ? 'B' : 'A'}`,
      ),
    { dmarc: 'fail', domain: 'good.example', dkim: [], policy: 'reject' },
  ],
  [
    'fail: body changed after signing',
    'bounce@good.example',
    async () =>
      (await signed('news@good.example', 'good.example')).replace('Hello there.', 'Send money.'),
    { dmarc: 'fail', domain: 'good.example', dkim: [] },
  ],
  [
    'fail: signed with a key other than the published one',
    'bounce@good.example',
    () => signed('news@good.example', 'good.example', otherKey),
    { dmarc: 'fail', domain: 'good.example', dkim: [] },
  ],
  [
    'fail: SPF fails and the domain asks to reject',
    'bounce@forged.example',
    () => message('security@forged.example'),
    { dmarc: 'fail', domain: 'forged.example', spf: 'fail', dkim: [], policy: 'reject' },
  ],
  [
    'fail: signed by another domain than the From domain',
    'bounce@plain.example',
    () => signed('news@good.example', 'plain.example'),
    { dmarc: 'fail', domain: 'good.example', dkim: ['plain.example'] },
  ],
  [
    'none: the domain publishes no DMARC policy',
    'bounce@plain.example',
    () => signed('news@plain.example', 'plain.example'),
    { dmarc: 'none', domain: 'plain.example', spf: 'pass', dkim: ['plain.example'] },
  ],
  [
    'temperror: the resolver stays silent',
    'bounce@silent.example',
    () => signed('news@silent.example', 'silent.example'),
    { dmarc: 'temperror', spf: 'temperror', dkim: [] },
  ],
  [
    'relaxed alignment: the organisational domain signs for its subdomain',
    'bounce@mail.org.example',
    () => signed('news@mail.org.example', 'org.example'),
    { dmarc: 'pass', domain: 'mail.org.example', dkim: ['org.example'] },
  ],
  [
    'strict alignment: the organisational domain signing is not enough',
    'bounce@mail.strict.example',
    () => signed('news@mail.strict.example', 'strict.example'),
    { dmarc: 'fail', domain: 'mail.strict.example', dkim: ['strict.example'], policy: 'reject' },
  ],
  [
    'strict alignment: the exact domain signing passes',
    'bounce@strict.example',
    () => signed('news@strict.example', 'strict.example'),
    { dmarc: 'pass', domain: 'strict.example', dkim: ['strict.example'] },
  ],
  [
    "subdomain policy: a subdomain's forged mail takes sp=",
    'bounce@sub.parent.example',
    () => message('alerts@sub.parent.example'),
    { dmarc: 'fail', domain: 'sub.parent.example', spf: 'fail', policy: 'reject' },
  ],
  [
    "subdomain policy: the domain's own forged mail takes p=",
    'bounce@parent.example',
    () => message('alerts@parent.example'),
    { dmarc: 'fail', domain: 'parent.example', spf: 'fail', policy: 'none' },
  ],
];

describe('the sender check at delivery', () => {
  it.each(cases)('%s', async (_label, mailFrom, make, expected) => {
    const mailbox = await service.newMailbox();
    const sent = await sendMail(service, { from: mailFrom, to: mailbox.email, raw: await make() });
    expect(sent.response).toMatch(/^250 /);
    const [email] = await service.inbox(mailbox.token);
    expect(email?.authentication).toMatchObject(expected);
  });

  it('says none for a message without a From domain, and still delivers it', async () => {
    const mailbox = await service.newMailbox();
    const raw = message('news@plain.example').replace(/^From: .*\r\n/, '');
    await sendMail(service, { from: '', to: mailbox.email, raw });
    const [email] = await service.inbox(mailbox.token);
    expect(email?.authentication).toMatchObject({ dmarc: 'none', domain: '' });
  });
});

describe('the whole-check budget', () => {
  it('gives temperror once spent, while DNS would still be waited for', async () => {
    const authenticator = new SenderAuthenticator({
      dnsServers: [dns.address],
      // Far longer than the test may take: only the budget can end this check.
      dnsTimeoutMs: 60_000,
      budgetMs: 50,
    });
    const raw = Buffer.from(await signed('news@silent.example', 'silent.example'));
    await expect(
      authenticator.check(raw, {
        clientAddress: '::ffff:127.0.0.1',
        helo: 'mta.silent.example',
        mailFrom: 'bounce@silent.example',
      }),
    ).resolves.toEqual({ dmarc: 'temperror', domain: '', spf: 'temperror', dkim: [] });
  });
});
