import { createServer } from 'node:net';
import axios, { AxiosError, CanceledError } from 'axios';
import { describe, expect, it } from 'vitest';
import { isCancelledRequest, isHttpFailure } from './http_failure';

const cases: Array<[label: string, value: unknown, httpFailure: boolean, cancelled: boolean]> = [
  ['an AxiosError', new AxiosError('Network Error', 'ERR_NETWORK'), true, false],
  ['a CanceledError', new CanceledError(), true, true],
  ['a plain Error', new Error('boom'), false, false],
  ['a TypeError', new TypeError('bad'), false, false],
  ['null', null, false, false],
  ['undefined', undefined, false, false],
  ['a string', 'AxiosError', false, false],
  ['an object with other marks', { isAxiosError: 'yes', __CANCEL__: 1 }, false, false],
];

/** A port nothing listens on. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

describe('http failure guards', () => {
  it.each(cases)('%s', (_label, value, httpFailure, cancelled) => {
    expect(isHttpFailure(value)).toBe(httpFailure);
    expect(isCancelledRequest(value)).toBe(cancelled);
    // The same answers as axios's own guards give for its errors.
    if (value instanceof AxiosError) {
      expect(isHttpFailure(value)).toBe(axios.isAxiosError(value));
      expect(isCancelledRequest(value)).toBe(axios.isCancel(value));
    }
  });

  it('knows a refused request and a cancelled one of a real client', async () => {
    const client = axios.create({ baseURL: `http://127.0.0.1:${await closedPort()}` });
    const refused = await client.get('/x').catch((failure: unknown) => failure);
    expect([isHttpFailure(refused), isCancelledRequest(refused)]).toEqual([true, false]);
    const controller = new AbortController();
    controller.abort();
    const cancelled = await client
      .get('/x', { signal: controller.signal })
      .catch((failure: unknown) => failure);
    expect([isHttpFailure(cancelled), isCancelledRequest(cancelled)]).toEqual([true, true]);
  });
});
