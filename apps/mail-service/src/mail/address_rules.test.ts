import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MailboxJson } from '../test_support/api_types.js';
import { sendMail, smtpCodeOf } from '../test_support/send_mail.js';
import { startTestService, type TestService } from '../test_support/test_service.js';
import { AddressRules } from './address_rules.js';

describe('address rules', () => {
  it.each([
    ['Kate', 'kate'],
    ['a.b-c_d', 'a.b-c_d'],
    ['\u212Aate', null], // KELVIN SIGN, which lower-cases to "k"
    ['\u0130nfo', null], // LATIN CAPITAL LETTER I WITH DOT ABOVE
    ['ſam', null], // LATIN SMALL LETTER LONG S, which folds to "s"
    ['ｋate', null], // FULLWIDTH LATIN SMALL LETTER K
    ['a..b', null],
    ['.a', null],
  ])('takes the user name %j as %j', (typed, expected) => {
    expect(AddressRules.normalizeLocalPart(typed)).toBe(expected);
  });

  it.each([
    ['Kate@Brellix.Test', { localPart: 'kate', domain: 'brellix.test' }],
    ['kate@brellix.test.', { localPart: 'kate', domain: 'brellix.test' }],
    ['\u212Aate@brellix.test', null],
    ['box@bücher.example', { localPart: 'box', domain: 'xn--bcher-kva.example' }],
    ['box@', null],
  ])('splits the recipient %j into %j', (address, expected) => {
    expect(AddressRules.splitAddress(address)).toEqual(expected);
  });
});

describe('names the service refuses', () => {
  let service: TestService;

  beforeAll(async () => {
    service = await startTestService({
      mailDomains: ['brellix.test', 'spare.test'],
      reservedLocalParts: ['Billing'],
    });
  });
  afterAll(() => service.stop());

  const create = (username: string, domain = '@brellix.test') =>
    service.request<MailboxJson>('POST', '/api/v2/mailbox/create', {
      body: { username, domain },
    });

  it.each(['postmaster', 'abuse', 'Hostmaster', 'webmaster', 'admin', 'root', 'billing'])(
    'refuses the reserved name %j on the service domains with a message a person understands',
    async (username) => {
      for (const domain of ['@brellix.test', '@spare.test']) {
        const reply = await create(username, domain);
        expect({ domain, status: reply.status, name: reply.body.error?.name }).toEqual({
          domain,
          status: 403,
          name: 'ReservedAddress',
        });
        expect(reply.body.error?.message).toContain('reserved');
      }
    },
  );

  it('still gives names that merely contain a reserved one', async () => {
    expect((await create('admin2')).status).toBe(201);
    expect((await create('my-support')).status).toBe(201);
  });

  it('does not fold a look-alike character into another address', async () => {
    const kate = await create('kate');
    expect(kate.status).toBe(201);
    const kelvin = await create('\u212Aate');
    expect(kelvin.status).toBe(400);
    expect(kelvin.body.error?.name).toBe('ValidationError');
    const refused = await sendMail(service, { to: '\u212Aate@brellix.test', text: 'x' }).catch(
      (error: unknown) => smtpCodeOf(error),
    );
    expect(refused).toBe(550);
    expect(await service.inbox(kate.body.data.token)).toEqual([]);
  });

  it('names the ASCII form of a domain typed in another script', async () => {
    const reply = await create('box', '@bücher.example');
    expect(reply.status).toBe(400);
    expect(reply.body.error?.message).toContain('@xn--bcher-kva.example');
  });
});
