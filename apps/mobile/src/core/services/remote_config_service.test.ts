import { describe, expect, it } from 'vitest';
import { RemoteConfigService } from './remote_config_service';
import { HostedBackendFake } from './test_support/hosted_backend_fake';

async function withRemote(values: Record<string, string>) {
  const backend = new HostedBackendFake();
  backend.remoteValues = values;
  return { backend, remote: await new RemoteConfigService(backend).init() };
}

describe('RemoteConfigService', () => {
  it('asks for a 60 s fetch time-out and a 60 s minimum interval, then activates the values', async () => {
    const { backend, remote } = await withRemote({ AppStoreLink: 'https://store.example/app' });
    expect(backend.fetchSettings).toEqual({
      fetchTimeoutMs: 60_000,
      minimumFetchIntervalMs: 60_000,
    });
    expect(remote.appUpdateLink).toBe('https://store.example/app');
  });

  it.each([
    ['1', true],
    ['true', true],
    ['TRUE', true],
    ['True', true],
    ['yes', false],
    ['0', false],
    ['false', false],
    [' true', false],
    ['', false],
  ])('reads the boolean %j as %s', async (text, expected) => {
    const { remote } = await withRemote({
      showRatingDialog: text,
      enableNotificationFeature: text,
    });
    expect(remote.showRating).toBe(expected);
    expect(remote.enableNotificationFeature).toBe(expected);
  });

  it.each([
    ['42', 42],
    ['0', 0],
    ['-3', -3],
    ['+7', 7],
    [' 12 ', 12],
    ['42.5', 0],
    ['12abc', 0],
    ['abc', 0],
    ['', 0],
    ['99999999999999999999', 0],
  ])('reads the integer %j as %d', async (text, expected) => {
    const { remote } = await withRemote({ LatestVersion: text });
    expect(remote.updateVersion).toBe(expected);
  });

  it('gives every default when the keys are missing', async () => {
    const { remote } = await withRemote({});
    expect([
      remote.updateVersion,
      remote.appUpdateLink,
      remote.showRating,
      remote.enableNotificationFeature,
    ]).toEqual([0, '', false, false]);
  });

  it.each([
    ['the fetch fails', (b: HostedBackendFake) => (b.failFetch = true)],
    ['the fetch settings are refused', (b: HostedBackendFake) => (b.failFetchSettings = true)],
  ])('is ready with the previously activated values when %s', async (_label, breakIt) => {
    const backend = new HostedBackendFake();
    backend.values = { LatestVersion: '5' };
    backend.remoteValues = { LatestVersion: '9' };
    breakIt(backend);
    const remote = await new RemoteConfigService(backend).init();
    expect(remote.updateVersion).toBe(5);
  });
});
