import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LogRecorder } from '../test_support/log_recorder.js';
import { startTestService, type TestService } from '../test_support/test_service.js';

let service: TestService;
const log = new LogRecorder();

beforeAll(async () => {
  service = await startTestService({ backendTestControls: true, logLine: log.line });
});
afterAll(() => service.stop());
// A test that makes the service warn takes and checks the line itself.
afterEach(() => {
  expect(log.take()).toEqual([]);
});

interface Raw {
  status: number;
  json: unknown;
}

async function call(method: string, url: string, body?: unknown): Promise<Raw> {
  const reply = await service.request(method, url, body === undefined ? {} : { body });
  return {
    status: reply.status,
    json: reply.text === '' ? null : (JSON.parse(reply.text) as unknown),
  };
}

describe('remote values', () => {
  it('gives the defaults without a settings file, and the file values (as strings) once it exists', async () => {
    expect(await call('GET', '/backend/remote-config')).toEqual({
      status: 200,
      json: {
        values: {
          LatestVersion: '0',
          AppStoreLink: '',
          showRatingDialog: 'false',
          enableNotificationFeature: 'true',
        },
      },
    });
    await writeFile(
      path.join(service.dataDir, 'remote-config.json'),
      JSON.stringify({ LatestVersion: 42, showRatingDialog: 'false' }),
    );
    expect((await call('GET', '/backend/remote-config')).json).toEqual({
      values: {
        LatestVersion: '42',
        AppStoreLink: '',
        showRatingDialog: 'false',
        enableNotificationFeature: 'true',
      },
    });
  });

  it.each([
    [
      'a store link alone turns the rating prompt on',
      { AppStoreLink: 'https://store.example/a' },
      'true',
    ],
    [
      'a store link with the prompt turned off keeps it off',
      { AppStoreLink: 'https://store.example/a', showRatingDialog: 'false' },
      'false',
    ],
    ['no store link leaves the prompt off', { LatestVersion: 3 }, 'false'],
    ['the file may turn it on without a link', { showRatingDialog: 'true' }, 'true'],
  ])('%s', async (_case, file, showRatingDialog) => {
    await writeFile(path.join(service.dataDir, 'remote-config.json'), JSON.stringify(file));
    expect((await call('GET', '/backend/remote-config')).json).toMatchObject({
      values: { showRatingDialog },
    });
  });

  it.each([
    ['not JSON', '[1, 2', 'is not JSON: SyntaxError: '],
    ['a JSON array', '[1, 2]', 'must hold one JSON object'],
    ['a JSON string', '"LatestVersion"', 'must hold one JSON object'],
  ])(
    'falls back to the defaults and warns once when the file is %s',
    async (_case, text, warning) => {
      const file = path.join(service.dataDir, 'remote-config.json');
      await writeFile(file, text);
      expect((await call('GET', '/backend/remote-config')).json).toMatchObject({
        values: { LatestVersion: '0' },
      });
      const lines = log.take();
      expect(lines).toHaveLength(1);
      expect(lines[0]?.startsWith(`mail-service: Remote config ${file} ${warning}`)).toBe(true);
    },
  );
});

describe('push tokens', () => {
  it('gives each install its own stable token, and 503 while the failure switch is on', async () => {
    const a = await call('POST', '/backend/push-token', { installId: 'install-a' });
    const again = await call('POST', '/backend/push-token', { installId: 'install-a' });
    const b = await call('POST', '/backend/push-token', { installId: 'install-b' });
    expect(a.status).toBe(200);
    expect(again.json).toEqual(a.json);
    expect(b.json).not.toEqual(a.json);

    expect((await call('PUT', '/backend/test-controls', { pushTokenFails: true })).status).toBe(
      204,
    );
    const failed = await call('POST', '/backend/push-token', { installId: 'install-a' });
    expect(failed.status).toBe(503);
    expect(failed.json).toEqual({
      error: { name: 'ServiceUnavailable', message: 'Push messaging is unavailable' },
    });
    await call('PUT', '/backend/test-controls', { pushTokenFails: false });
    expect((await call('POST', '/backend/push-token', { installId: 'install-a' })).json).toEqual(
      a.json,
    );
  });

  it('starts failing when so configured, and hides the test controls unless enabled', async () => {
    const plain = await startTestService({ pushTokenFails: true });
    try {
      const reply = await plain.request('POST', '/backend/push-token', {
        body: { installId: 'x' },
      });
      expect(reply.status).toBe(503);
      const controls = await plain.request('PUT', '/backend/test-controls', {
        body: { pushTokenFails: false },
      });
      expect(controls.status).toBe(404);
    } finally {
      await plain.stop();
    }
  });
});

describe('event and crash sinks', () => {
  it('records events in order, gives them back and clears them', async () => {
    await call('DELETE', '/backend/events');
    expect(
      (await call('POST', '/backend/events', { name: 'app_open', params: {}, installId: 'i1' }))
        .status,
    ).toBe(204);
    await call('POST', '/backend/events', {
      name: 'mailbox_creation',
      params: { creation_type: 'random' },
    });
    const { json } = await call('GET', '/backend/events');
    const events = (
      json as { events: { name: string; params: unknown; installId: unknown; at: string }[] }
    ).events;
    expect(events.map(({ at: _at, ...rest }) => rest)).toEqual([
      { name: 'app_open', params: {}, installId: 'i1' },
      { name: 'mailbox_creation', params: { creation_type: 'random' }, installId: null },
    ]);
    expect(Date.parse(events[0]?.at ?? '')).not.toBeNaN();
    expect((await call('DELETE', '/backend/events')).status).toBe(204);
    expect((await call('GET', '/backend/events')).json).toEqual({ events: [] });
  });

  it('records crash reports', async () => {
    await call('POST', '/backend/crashes', { message: 'boom', stack: 'at x', fatal: true });
    await call('POST', '/backend/crashes', { message: 'minor', fatal: false });
    const { json } = await call('GET', '/backend/crashes');
    const crashes = (json as { crashes: Record<string, unknown>[] }).crashes.map(
      ({ at: _at, ...rest }) => rest,
    );
    expect(crashes).toEqual([
      { message: 'boom', stack: 'at x', fatal: true },
      { message: 'minor', stack: null, fatal: false },
    ]);
  });

  it.each([
    ['/backend/events', { params: {} }],
    ['/backend/events', { name: 3 }],
    ['/backend/events', { name: 'x', params: [] }],
    ['/backend/events', { name: 'x', installId: 5 }],
    ['/backend/crashes', { message: 'x' }],
    ['/backend/crashes', { message: 'x', fatal: 'yes' }],
    ['/backend/push-token', {}],
    ['/backend/push-token', 'text'],
    ['/backend/test-controls', { pushTokenFails: 1 }],
  ])('%s refuses %j with 400', async (url, body) => {
    const reply = await call(url === '/backend/test-controls' ? 'PUT' : 'POST', url, body);
    expect(reply.status).toBe(400);
    expect(reply.json).toMatchObject({ error: { name: 'ValidationError' } });
  });
});
