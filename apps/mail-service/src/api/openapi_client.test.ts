import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import createClient from 'openapi-fetch';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiTypesFromOpenApi, generatedTypesFile } from '../test_support/api_types_from_openapi.js';
import type { paths } from '../test_support/mail_api_paths.js';
import { sendMail } from '../test_support/send_mail.js';
import { startTestService, type TestService } from '../test_support/test_service.js';

const run = promisify(execFile);
const redocly = path.join(
  path.dirname(createRequire(import.meta.url).resolve('@redocly/cli/package.json')),
  'bin',
  'cli.js',
);

let service: TestService;
let document: unknown;
let dir: string;

beforeAll(async () => {
  service = await startTestService();
  document = await (await fetch(`${service.httpUrl}/api/openapi.json`)).json();
  dir = await mkdtemp(path.join(tmpdir(), 'openapi-'));
});
afterAll(async () => {
  await service.stop();
  await rm(dir, { recursive: true, force: true });
});

describe('the API description', () => {
  it('passes redocly lint (recommended rules) without errors or warnings', async () => {
    const file = path.join(dir, 'openapi.json');
    await writeFile(file, JSON.stringify(document));
    const { stdout } = await run(
      process.execPath,
      [redocly, 'lint', file, '--format=json', '--extends=recommended'],
      {
        cwd: dir,
        env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' },
      },
    );
    const report = JSON.parse(stdout) as { totals: Record<string, number>; problems: unknown[] };
    expect(report.problems).toEqual([]);
    expect(report.totals).toMatchObject({ errors: 0, warnings: 0 });
  }, 60_000);

  it('describes every operation, parameter and field', () => {
    const undescribed: string[] = [];
    const walk = (node: unknown, at: string): void => {
      if (typeof node !== 'object' || node === null) return;
      const { properties } = node as { properties?: Record<string, Record<string, unknown>> };
      for (const [name, property] of Object.entries(properties ?? {}))
        if (!('description' in property) && !('$ref' in property))
          undescribed.push(`${at}.${name}`);
      for (const [key, value] of Object.entries(node)) walk(value, `${at}/${key}`);
    };
    const { paths } = document as {
      paths: Record<string, Record<string, { description?: string; parameters?: object[] }>>;
    };
    for (const [route, methods] of Object.entries(paths)) {
      for (const [method, operation] of Object.entries(methods)) {
        if (!operation.description) undescribed.push(`${method} ${route}`);
        for (const parameter of operation.parameters ?? [])
          if (!('description' in parameter)) undescribed.push(`${method} ${route} parameter`);
      }
    }
    walk(document, '#');
    expect(undescribed).toEqual([]);
  });

  it('gives the client types kept in the tree (npm run openapi-types writes them again)', async () => {
    expect(await apiTypesFromOpenApi(document)).toBe(await readFile(generatedTypesFile, 'utf8'));
  });

  it('gives a generated client that reads the inbox as typed mail', async () => {
    const mailbox = await service.newMailbox();
    await sendMail(service, {
      from: '"Ann Sender" <ann@example.org>',
      to: mailbox.email,
      subject: 'Typed',
      text: 'the body',
    });
    const client = createClient<paths>({ baseUrl: `${service.httpUrl}/api` });
    const { data, error, response } = await client.GET('/v2/emails', {
      params: { query: { token: mailbox.token } },
    });
    expect(response.status).toBe(200);
    expect(error).toBeUndefined();
    // Without `since` the data is the list itself (with it, an object holding the list).
    const list = data?.data;
    const [email] = Array.isArray(list) ? list : [];
    expect(email?.subject).toBe('Typed');
    expect(email?.from).toEqual({ name: 'Ann Sender', address: 'ann@example.org' });
    expect(email?.text).toContain('the body');
    // A refusal comes as the typed error envelope.
    const refused = await client.GET('/v2/emails', { params: { query: { token: 'nope' } } });
    expect(refused.response.status).toBe(401);
    expect(refused.error?.error.name).toBe('InvalidToken');
  });
});
