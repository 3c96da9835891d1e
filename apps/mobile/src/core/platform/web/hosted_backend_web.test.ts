import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startReplyServer, type ReplyServer } from '../../../test_support/reply_server';
import { PreferencesStoreMemory } from '../memory/preferences_store_memory';
import { HostedBackendWeb, installIdKey, remoteValuesKey } from './hosted_backend_web';

interface Received {
  path: string;
  body: unknown;
}

let server: ReplyServer;
let received: Received[] = [];
let config: unknown = { values: {} };
let pushStatus = 200;
let configFetches = 0;

function readBody(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => resolve(text ? JSON.parse(text) : undefined));
  });
}

const sink = (path: string) => (req: IncomingMessage, res: ServerResponse) => {
  void readBody(req).then((body) => {
    received.push({ path, body });
    if (path === '/backend/push-token') {
      res.writeHead(pushStatus, { 'content-type': 'application/json' });
      const installId = (body as { installId: string }).installId;
      res.end(
        JSON.stringify(pushStatus === 200 ? { token: `push-${installId}` } : { error: 'off' }),
      );
      return;
    }
    res.writeHead(204).end();
  });
};

beforeAll(async () => {
  server = await startReplyServer({
    '/backend/remote-config': (_req, res) => {
      configFetches++;
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(config));
    },
    '/backend/push-token': sink('/backend/push-token'),
    '/backend/events': sink('/backend/events'),
    '/backend/crashes': sink('/backend/crashes'),
  });
});
afterAll(() => server.close());
beforeEach(() => {
  received = [];
  pushStatus = 200;
  configFetches = 0;
  config = { values: {} };
});

/** A backend root where nothing listens: every request fails without an answer. */
async function unreachableUrl(): Promise<string> {
  const closed = await startReplyServer({});
  const url = closed.url;
  await closed.close();
  return `${url}/backend`;
}

function backend(preferences = new PreferencesStoreMemory(), now = () => 0, baseURL?: string) {
  let n = 0;
  const made = new HostedBackendWeb({
    baseURL: baseURL ?? `${server.url}/backend`,
    preferences,
    now,
    newId: () => `install-${++n}`,
  });
  return { made, preferences };
}

describe('HostedBackendWeb', () => {
  it('makes an install id once, keeps it in the preferences, and exchanges it for the push token', async () => {
    const { made, preferences } = backend();
    await made.initialize();
    expect(await preferences.getString(installIdKey)).toBe('install-1');
    expect(await made.getPushToken()).toBe('push-install-1');

    const again = backend(preferences).made; // a later start of the same installation
    await again.initialize();
    expect(await again.getPushToken()).toBe('push-install-1');
    expect(received.map((r) => r.body)).toEqual([
      { installId: 'install-1' },
      { installId: 'install-1' },
    ]);
  });

  it('fails the push-token request when the backend refuses it', async () => {
    pushStatus = 503;
    const { made } = backend();
    await made.initialize();
    await expect(made.getPushToken()).rejects.toThrow('503');
  });

  it('sends events with their parameters and the install id, and crash reports as non-fatal', async () => {
    const { made } = backend();
    await made.initialize();
    await made.logEvent('app_open');
    await made.logEvent('mailbox_creation', { creation_type: 'random' });
    const failure = new TypeError('x is undefined');
    await made.recordError(failure);
    await made.recordError('plain', 'at somewhere');
    expect(received).toEqual([
      { path: '/backend/events', body: { name: 'app_open', params: {}, installId: 'install-1' } },
      {
        path: '/backend/events',
        body: {
          name: 'mailbox_creation',
          params: { creation_type: 'random' },
          installId: 'install-1',
        },
      },
      {
        path: '/backend/crashes',
        body: { message: 'TypeError: x is undefined', stack: failure.stack, fatal: false },
      },
      { path: '/backend/crashes', body: { message: 'plain', stack: 'at somewhere', fatal: false } },
    ]);
  });

  it('reads remote values by type after fetch-and-activate', async () => {
    config = {
      values: {
        LatestVersion: '12',
        AppStoreLink: 'https://store.example/app',
        showRatingDialog: 'TRUE',
        enableNotificationFeature: 'yes',
        one: '1',
        notInt: '1.5',
      },
    };
    const { made } = backend();
    expect([
      made.getInt('LatestVersion'),
      made.getString('AppStoreLink'),
      made.getBool('one'),
    ]).toEqual([0, '', false]);
    expect(await made.fetchAndActivate()).toBe(true);
    expect(made.getInt('LatestVersion')).toBe(12);
    expect(made.getString('AppStoreLink')).toBe('https://store.example/app');
    expect(made.getBool('showRatingDialog')).toBe(true);
    expect(made.getBool('one')).toBe(true);
    expect(made.getBool('enableNotificationFeature')).toBe(false);
    expect(made.getInt('notInt')).toBe(0);
    expect(made.getString('missing')).toBe('');
  });

  it('fetches again only after the minimum interval, and keeps the old values when a fetch fails', async () => {
    let now = 0;
    const { made } = backend(undefined, () => now);
    await made.setRemoteFetchSettings({ fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 60_000 });
    config = { values: { LatestVersion: '3' } };
    await made.fetchAndActivate();
    config = { values: { LatestVersion: '4' } };
    now = 59_999;
    expect(await made.fetchAndActivate()).toBe(false);
    expect(made.getInt('LatestVersion')).toBe(3);
    now = 60_000;
    config = { nothing: true };
    await expect(made.fetchAndActivate()).rejects.toThrow('no "values" object');
    expect(made.getInt('LatestVersion')).toBe(3);
  });

  it('gives no push token, without failing, when the backend cannot be reached', async () => {
    const { made } = backend(undefined, undefined, await unreachableUrl());
    await made.initialize();
    expect(await made.getPushToken()).toBeNull();
  });

  it('gives no push token when the backend does not answer within the time-out, and fails a remote-values fetch past its own', async () => {
    const held: ServerResponse[] = [];
    const silent = await startReplyServer({
      '/backend/push-token': (_req, res) => void held.push(res),
      '/backend/remote-config': (_req, res) => void held.push(res),
    });
    try {
      const made = new HostedBackendWeb({
        baseURL: `${silent.url}/backend`,
        preferences: new PreferencesStoreMemory(),
        timeoutMs: 100,
      });
      await made.initialize();
      expect(await made.getPushToken()).toBeNull();
      await made.setRemoteFetchSettings({ fetchTimeoutMs: 150, minimumFetchIntervalMs: 0 });
      await expect(made.fetchAndActivate()).rejects.toThrow('timed out after 150 ms');
    } finally {
      for (const res of held) res.end();
      await silent.close();
    }
  });

  it('keeps the activated values and their fetch time for the next start: offline it answers from them, and within the interval it fetches once', async () => {
    const preferences = new PreferencesStoreMemory();
    let now = 1_000_000;
    const settings = { fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 60_000 };
    const first = backend(preferences, () => now).made;
    await first.initialize();
    await first.setRemoteFetchSettings(settings);
    config = { values: { LatestVersion: '7', AppStoreLink: 'https://store.example/app' } };
    expect(await first.fetchAndActivate()).toBe(true);
    expect(configFetches).toBe(1);

    // A second start 30 s later: the kept values, no new fetch.
    now += 30_000;
    const second = backend(preferences, () => now).made;
    await second.initialize();
    await second.setRemoteFetchSettings(settings);
    expect(second.getInt('LatestVersion')).toBe(7);
    expect(await second.fetchAndActivate()).toBe(false);
    expect(configFetches).toBe(1);

    // A start without network, later: the fetch fails, the kept values still answer.
    now += 600_000;
    const offline = backend(preferences, () => now, await unreachableUrl()).made;
    await offline.initialize();
    await offline.setRemoteFetchSettings(settings);
    await expect(offline.fetchAndActivate()).rejects.toThrow();
    expect(offline.getInt('LatestVersion')).toBe(7);
    expect(offline.getString('AppStoreLink')).toBe('https://store.example/app');
  });

  it('starts with the defaults when the kept values no longer read', async () => {
    const preferences = new PreferencesStoreMemory();
    await preferences.setString(remoteValuesKey, '{"values": 3');
    const { made } = backend(preferences);
    await made.initialize();
    expect(made.getInt('LatestVersion')).toBe(0);
    config = { values: { LatestVersion: '2' } };
    await made.fetchAndActivate();
    expect(made.getInt('LatestVersion')).toBe(2);
  });
});
