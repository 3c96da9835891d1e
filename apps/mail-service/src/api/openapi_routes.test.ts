import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../test_support/test_service.js';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

interface Document {
  openapi: string;
  servers: { url: string }[];
  paths: Record<string, Record<string, unknown>>;
}

describe('the OpenAPI description', () => {
  it('describes the mail API and every path it names is served', async () => {
    const reply = await fetch(`${service.httpUrl}/api/openapi.json`);
    const document = (await reply.json()) as Document;
    expect(document.openapi).toBe('3.1.0');
    expect(document.servers).toEqual([{ url: '/api' }]);
    const operations = Object.entries(document.paths).flatMap(([route, methods]) =>
      Object.keys(methods).map((method) => `${method.toUpperCase()} ${route}`),
    );
    expect(operations).toEqual(
      expect.arrayContaining([
        'POST /v2/mailbox/random',
        'POST /v2/mailbox/create',
        'GET /v2/mailbox/all',
        'DELETE /v2/mailbox/{id}',
        'GET /v2/emails',
        'DELETE /v2/emails/{id}',
        'GET /v2/domains',
        'GET /v1/custom-domain',
        'POST /v1/custom-domain',
        'DELETE /v1/custom-domain/{id}',
        'POST /v1/users/sign-in-google',
        'POST /v1/users/add-fcm-token',
        'DELETE /v1/users/delete-account',
      ]),
    );
    for (const operation of operations) {
      const [method = 'GET', route = ''] = operation.split(' ');
      const answer = await service.request(method, `/api${route.replace(/\{[^}]+\}/g, 'some-id')}`);
      expect({ operation, missing: answer.body.error?.message === 'Route not found' }).toEqual({
        operation,
        missing: false,
      });
    }
  });
});
