import { describe, expect, it } from 'vitest';
import { apiUri } from './api_uri';
import { DioClient } from './dio_client';

describe('apiUri', () => {
  it.each([
    ['/api', '/v2/emails/events', { token: 'a1B2-c3_d4' }],
    ['/api/', 'v2/emails/events', { token: 'f00d' }],
    ['http://127.0.0.1:8080/api', '/v2/emails/events', { token: 'tok', n: '2' }],
    ['https://mail.example/api//', '/v2/mailbox', {}],
  ])('gives the address the HTTP client asks for (%s + %s)', (baseURL, path, params) => {
    const client = new DioClient().createDio({ baseURL });
    expect(apiUri(baseURL, path, params)).toBe(client.getUri({ url: path, params }));
  });

  it('keeps a token of any characters intact in the query', () => {
    const token = 'a b&c=d/é?#+';
    const made = new URL(apiUri('http://host/api', '/v2/emails/events', { token }));
    expect(made.pathname).toBe('/api/v2/emails/events');
    expect(made.searchParams.get('token')).toBe(token);
  });
});
