import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../test_support/test_service.js';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

interface Operation {
  requestBody?: { content: Record<string, { schema: unknown }> };
  responses: Record<string, { content?: Record<string, { schema: unknown }> }>;
}

interface Document {
  openapi: string;
  servers: { url: string }[];
  paths: Record<string, Record<string, Operation>>;
}

async function fetchDocument(): Promise<Document> {
  const reply = await fetch(`${service.httpUrl}/api/openapi.json`);
  expect(reply.status).toBe(200);
  return (await reply.json()) as Document;
}

describe('the OpenAPI description', () => {
  it('describes the mail API and every path it names is served', async () => {
    const document = await fetchDocument();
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

  it('is generated from the schemas the routes validate with', async () => {
    const document = await fetchDocument();
    const create = document.paths['/v2/mailbox/create']?.post;
    expect(create?.requestBody?.content['application/json']?.schema).toMatchObject({
      type: 'object',
      required: ['username', 'domain'],
      properties: { username: { type: 'string', maxLength: 64 } },
    });
    // Refusals name the one error envelope of the components.
    expect(create?.responses['409']?.content?.['application/json']?.schema).toEqual({
      $ref: '#/components/schemas/ErrorEnvelope',
    });
    expect(
      (document as { components?: { schemas?: Record<string, unknown> } }).components?.schemas
        ?.ErrorEnvelope,
    ).toMatchObject({ required: ['error'] });
    // What the document promises is what the route enforces, with the error envelope.
    const tooLong = await service.request('POST', '/api/v2/mailbox/create', {
      body: { username: 'x'.repeat(65), domain: '@brellix.test' },
    });
    expect(tooLong.status).toBe(400);
    expect(tooLong.body.error?.name).toBe('ValidationError');
    expect(tooLong.body.error?.message).toContain('username');
  });

  it('leaves out the hosted-backend stand-in and the served app', async () => {
    const document = await fetchDocument();
    expect(Object.keys(document.paths).filter((route) => !route.startsWith('/v'))).toEqual([
      '/openapi.json',
      '/dev-identity/accounts',
      '/dev-identity/token',
      '/dev-identity/pictures/{file}',
    ]);
  });
});
