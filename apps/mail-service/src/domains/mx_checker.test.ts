import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from '../http/api_error.js';
import { DnsTestServer } from '../test_support/dns_test_server.js';
import { MxChecker } from './mx_checker.js';

let dns: DnsTestServer;

beforeAll(async () => {
  dns = await DnsTestServer.start({
    'pointed.example': ['mx.brellix.test'],
    'upper.example': ['MX.BRELLIX.TEST'],
    'backup.example': ['mail.elsewhere.example', 'mx.brellix.test'],
    'elsewhere.example': ['mail.elsewhere.example'],
    'nomx.example': [],
  });
});
afterAll(() => dns.close());

async function outcome(checker: MxChecker, domain: string): Promise<string> {
  try {
    await checker.check(domain);
    return 'accepted';
  } catch (error) {
    return error instanceof ApiError ? `${error.statusCode} ${error.message}` : String(error);
  }
}

describe('MX check', () => {
  const notPointed = '422 Domain is not pointed at this service';

  it.each([
    ['mx.brellix.test', 'pointed.example', 'accepted'],
    ['mx.brellix.test', 'upper.example', 'accepted'],
    ['MX.Brellix.Test.', 'pointed.example', 'accepted'],
    ['mx.brellix.test', 'backup.example', 'accepted'],
    ['mx.brellix.test', 'elsewhere.example', notPointed],
    ['mx.brellix.test', 'nomx.example', notPointed],
    ['mx.brellix.test', 'missing.example', notPointed],
  ])('with MX host %s, %s is %s', async (mxHost, domain, expected) => {
    expect(await outcome(new MxChecker(mxHost, true, [dns.address]), domain)).toBe(expected);
  });

  it('accepts every domain when switched off', async () => {
    expect(
      await outcome(new MxChecker('mx.brellix.test', false, [dns.address]), 'elsewhere.example'),
    ).toBe('accepted');
  });
});
